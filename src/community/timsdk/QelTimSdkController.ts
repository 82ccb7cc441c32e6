/*
 * Starts the IM SDK and signs in with a configured test account, reporting each log-in result as a
 * notice at the bottom of the screen. Initialising is started from `onInit` and not awaited, so it
 * runs independently of the log-in. The log-in first checks that both halves of the account are
 * set, then tells success, refusal by code and exception apart.
 */
import { showPlainNotice } from '@/framework'
import { settings } from '@/config/settings'
import { imAppId, imPort } from '@/community/chat/QelChatConversationsController'
import { errText } from '@/utils/errText'

/** The IM test screen: starts the SDK and signs in with the test account of the settings. */
export class QelTimSdkController {
  onInit(): void {
    void this.timSDKInit()
  }

  async timSDKInit(): Promise<void> {
    void imPort()?.initSDK(imAppId(), 4)
  }

  async fechTimLogin(): Promise<void> {
    console.log('IM登陆')
    if (!settings.imTestUserId || !settings.imTestUserSig) {
      showPlainNotice('IM 登录失败', '未设置测试账号', 3000, 'bottom')
      return
    }
    try {
      // Kept inside the `try`: without a port this line throws, which ends in the exception notice
      // just as a rejected log-in does.
      const res = await imPort()!.login(settings.imTestUserId, settings.imTestUserSig)
      if (res.code === 0) {
        showPlainNotice('IM 登录', '登录成功', 3000, 'bottom')
        console.log('IM login success: code=' + res.code + ' desc=' + res.desc)
      } else {
        showPlainNotice('IM 登录失败', res.desc || '未知错误', 3000, 'bottom')
        console.log('IM login failed: code=' + res.code + ' desc=' + res.desc)
      }
    } catch (e) {
      showPlainNotice('IM 登录异常', errText(e), 3000, 'bottom')
      console.log('IM login exception: ' + errText(e))
    }
  }
}
