/*
 * Keeps the community's IM session and its conversation list for the life of the controller. The
 * start is a chain: the SDK is started, credentials are requested, the log-in uses them, and after
 * a successful log-in the listener is set and the list loaded. A close can fall between these
 * steps, so the closed flag is checked again after the awaits, and signedIn tells waiting pages
 * how the log-in ended. Later events are merged into the same list, which is also the first place
 * searched when a chat is opened.
 */
import { ref, shallowRef, triggerRef } from 'vue'
import { nav } from '@/framework'
import { platform } from '@/platform'
import type { ImConversation, ImPort } from '@/platform/im/port'
import { settings } from '@/config/settings'
import { RequestRepositoryQel } from '@/community/api/RequestRepositoryQel'
import { ApiConstantsQel } from '@/community/api/apiConstantsQel'
import type { UserItemBean } from '@/community/models/UserItemBean'
import { errText } from '@/utils/errText'

/**
 * The display name is the sole mark by which the system-event conversation is recognised, both in
 * a full load and in a merge.
 */
const SYSTEM_NAME = '系统事件通知'

/** The in-memory IM takes any id; the chat SDK needs the deployment's. */
export function imAppId(): number {
  // A setting that is not a number gives NaN, which becomes 0 here instead of reaching the SDK.
  return Number(settings.imSdkAppId) || 0
}

/**
 * Looked up at each call and not kept, so callers follow a changed platform and have to cope with
 * undefined.
 */
export function imPort(): ImPort | undefined {
  return platform().im
}

/** The long-lived IM link of the community: SDK start, credentials, log-in and the conversations. */
export class QelChatConversationsController {
  /**
   * True from the successful SDK start until the log-in has ended or the credentials have failed;
   * loading the list does not count.
   */
  readonly isLoading = ref(false)
  /** Absent until the start; never holds the system-event conversation. */
  readonly conversationList = shallowRef<ImConversation[] | null>(null)
  /**
   * Filled from the token reply and blanked by the close; the object itself stays the same.
   */
  readonly imLoginInfo: Record<'userID' | 'userSig', string> = { userID: '', userSig: '' }
  /** Set by the close: a start still under way goes no further (no log-in after the log-out). */
  private closed = false
  /**
   * A placeholder that the initialiser of signedIn replaces. Fields are initialised in order, so
   * this one has to stand before signedIn, or it would overwrite the resolver. Later calls change
   * nothing, since a promise settles once.
   */
  private loginEnded: (signedIn: boolean) => void = () => {}
  /** Settles once the start's IM log-in has ended: true when it signed in. A chat opened
   * before (the top page after a reload) waits for it. */
  readonly signedIn = new Promise<boolean>(resolve => { this.loginEnded = resolve })

  onInit(): void {
    void this.timSDKInit()
    // Set in the same turn as the start, before a reply can have filled the list.
    this.conversationList.value = []
  }

  async timSDKInit(): Promise<void> {
    const im = imPort()
    if (!im) return this.loginEnded(false)
    const res = await im.initSDK(imAppId(), 4)
    if (res.code !== 0 || this.closed) return this.loginEnded(false)
    this.isLoading.value = true
    // Not awaited: this method returns while the log-in is still ahead, so wait on signedIn to
    // learn the outcome.
    void this.fetchQel041ImtokenGet()
  }

  async fetchQel041ImtokenGet(): Promise<void> {
    console.log('获取IM的Token')
    const reply = await RequestRepositoryQel.share.byObjectGet(ApiConstantsQel.app_041Imtoken_get, {})
    if (this.closed) return this.loginEnded(false)
    const data = reply?.data as Record<string, unknown> | null | undefined
    if (reply && reply.code === 200 && data && typeof data === 'object') {
      this.imLoginInfo.userID = typeof data.account_id === 'string' ? data.account_id : ''
      this.imLoginInfo.userSig = typeof data.user_sig === 'string' ? data.user_sig : ''
      void this.sDKTimLogin()
      return
    }
    // without credentials there is nothing to wait for: the list stops spinning
    this.isLoading.value = false
    this.loginEnded(false)
  }

  async sDKTimLogin(): Promise<void> {
    console.log('IM登陆')
    this.isLoading.value = true
    let signedIn = false
    try {
      const im = imPort()
      const res = await im?.login(this.imLoginInfo.userID ?? '', this.imLoginInfo.userSig ?? '')
      // A log-in that succeeds after the close counts as not signed in, and no listener is set for
      // it. Without an IM port res is undefined, which gives false too.
      signedIn = res?.code === 0 && !this.closed
      if (signedIn) void this.sDKTimConversationListener()
    } catch (e) {
      console.log('IM login exception: ' + errText(e))
    } finally {
      this.isLoading.value = false
      this.loginEnded(signedIn)
    }
  }

  async sDKTimConversationListener(): Promise<void> {
    console.log('获取会话的列表')
    imPort()?.setConversationListener({
      onSyncServerStart: () => console.log('开始同步服务器会话'),
      onSyncServerFailed: () => console.log('同步服务器会话失败'),
      onSyncServerFinish: () => {
        console.log('同步服务器会话完成')
        void this.refreshConversationList()
      },
      onNewConversation: list => this._handleNewConversation(list),
      onConversationChanged: list => this._handleConversationChanged(list),
    })
    // Loads at once without waiting for the server sync; a finished sync loads the list again.
    void this.refreshConversationList()
  }

  async refreshConversationList(): Promise<void> {
    try {
      // A missing port throws here and ends in the catch below. An error code returns early, so in
      // both cases the old list stays.
      const res = await imPort()!.getConversationList('0', 100)
      if (res.code !== 0) {
        console.log('获取会话列表失败: ' + res.desc)
        return
      }
      const list = (res.data?.conversationList ?? []).filter(c => c.showName !== SYSTEM_NAME)
      this.conversationList.value = list
      // the rows' last messages are private: only their kinds are printed
      console.log('会话列表数量: ' + list.length)
      for (const c of list) {
        console.log('---')
        console.log('会话ID: ' + c.conversationID)
        console.log('展示名称: ' + (c.showName ?? 'null'))
        console.log('用户的id: ' + (c.userID ?? 'null'))
        console.log('自定义数据: ' + (c.customData ?? 'null'))
        console.log('未读数: ' + (c.unreadCount ?? 'null'))
        console.log('消息类型: ' + (c.lastMessage?.elemType ?? 'null'))
      }
    } catch (e) {
      console.log('获取会话列表异常: ' + errText(e))
    }
  }

  _handleNewConversation(list: ImConversation[]): void {
    console.log('新会话，数量: ' + list.length)
    this.merge(list, '收到系统事件通知会话: ')
  }

  _handleConversationChanged(list: ImConversation[]): void {
    console.log('会话变更，数量: ' + list.length)
    this.merge(list, '系统事件通知会话变更: ')
  }

  /** A listed conversation is replaced where it stands, never listed twice; others go at the end. */
  private merge(list: ImConversation[], systemLine: string): void {
    // Changed in place, which a shallowRef does not notice; hence the triggerRef at the end. If
    // the list was still null, assigning the new array notifies instead. Either way readers hear
    // once per event, however many conversations it brings.
    const current = this.conversationList.value ?? []
    for (const c of list) {
      if (c.showName === SYSTEM_NAME) {
        console.log(systemLine + c.conversationID)
        continue
      }
      const at = current.findIndex(x => x.conversationID === c.conversationID)
      if (at >= 0) current[at] = c
      else current.push(c)
    }
    if (this.conversationList.value === current) triggerRef(this.conversationList)
    else this.conversationList.value = current
  }

  async isConversationtoNamedChatView(user: Pick<UserItemBean, 'imId'>): Promise<void> {
    const conversationID = 'c2c_' + (user.imId ?? '')
    console.log('--conversationID=' + conversationID)
    let found = (this.conversationList.value ?? []).find(c => c.conversationID === conversationID)
    if (!found) {
      const res = await imPort()?.getConversation(conversationID)
      // No port, an error code or an empty reply all end here without opening a page.
      if (!res || res.code !== 0 || !res.data) {
        console.log('未找到会话对象，跳转时传递 item')
        return
      }
      found = res.data
    }
    nav.toNamed('/qel_chatmessagesview', { arguments: found })
  }

  onClose(): void {
    // The flag comes first, so that a start resuming during the log-out below already sees it.
    this.closed = true
    this.loginEnded(false)
    this.imLoginInfo.userID = ''
    this.imLoginInfo.userSig = ''
    void this.deletedbydispose()
  }

  async deletedbydispose(): Promise<void> {
    try {
      const im = imPort()
      if (!im) return
      // A log-out that throws skips uninit. Its result code is not looked at, so a refusal by code
      // still goes on to the shutdown.
      await im.logout()
      await im.uninit()
      console.log('腾讯 IM SDK 完全销毁完成')
    } catch (e) {
      console.log('销毁过程中出错: ' + errText(e))
    }
  }
}
