import { platform } from '@/platform'

/** Conversations over the IM service; it owns the IM sign-in of the community. */
export class QelChatConversationsController {
  /** IM credentials handed out by the community backend. */
  imAccountId = ''
  imUserSig = ''

  onInit(): void {}

  onClose(): void {
    this.imAccountId = ''
    this.imUserSig = ''
    // a failing IM SDK must not stop the sign-out: print and go on
    void (async () => {
      try {
        const im = platform().im
        if (!im) return
        try {
          await im.logout()
        } catch (e) {
          console.log('IM 退出登录失败', e instanceof Error ? e.message : e)
        }
        await im.uninit()
      } catch (e) {
        console.log('IM 反初始化失败', e instanceof Error ? e.message : e)
      }
    })()
  }
}
