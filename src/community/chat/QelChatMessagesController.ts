/*
 * Runs one open one-to-one chat between its route argument and the IM port. onInit attaches the
 * live listener at once, while the history load waits for pending sign-ins; live events and the
 * user's own sends then work on the same messageList, with new messages put in front. The list is
 * a shallowRef, so a change must either replace the array or call changed(). Texts, pictures and
 * videos are created first and then sent by the id of the created message; a delivered one is
 * shown and posted to the chat log. onClose sets closed, which the live handlers and several late
 * steps check before acting.
 */
import { nextTick, shallowRef, triggerRef } from 'vue'
import { registry, routeArguments, showPlainNotice } from '@/framework'
import { platform } from '@/platform'
import type { ImConversation, ImMessage, ImMessageListener, ImResult } from '@/platform/im/port'
import { ElemType } from '@/platform/im/port'
import { RequestRepositoryQel } from '@/community/api/RequestRepositoryQel'
import { ApiConstantsQel } from '@/community/api/apiConstantsQel'
import { QelUtils } from '@/community/utils/QelUtils'
import { openProgressDialog } from '@/ui/progressDialog'
import { afterSignInsUnderWay } from '@/api/http/authToken'
import { imPort, QelChatConversationsController } from './QelChatConversationsController'
import { errText } from '@/utils/errText'

const MB = 1_048_576
export const CREATE_VIDEO_TIMEOUT_MS = 60_000
export const SEND_VIDEO_TIMEOUT_MS = 120_000
export const TEXT_NOT_SENT = '消息未发出，已放回输入框'
const two = (n: number) => String(n).padStart(2, '0')

/**
 * A class of its own lets the video send tell a time-out from a failure of the work itself with
 * instanceof.
 */
class TimeoutError extends Error {}

/** Settles with the work, or fails with a time-out; the work's late answer is dropped. */
function within<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => { timer = setTimeout(() => reject(new TimeoutError(message)), ms) })
  // The timer is cleared whichever side settles first; otherwise a quick send would leave one
  // pending for up to two minutes. The race also handles a later rejection of the work, so it does
  // not surface as unhandled.
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer))
}

/** "2024-03-10 09:00:00.000" in local time. */
export function chatLogTime(seconds: number): string {
  const t = new Date(seconds * 1000)
  // getMonth() counts from 0, so March gives 2 and needs the 1 added before padding to "03". The
  // milliseconds are fixed text: a fraction in the input does not show.
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.000`
}

/** One open one-to-one chat: its latest messages, live changes and the sends. */
export class QelChatMessagesController {
  private readonly argument = routeArguments<ImConversation>()
  private _conversation: ImConversation | null = null
  /**
   * Shallow: Vue notices a new array here, but not a replaced entry or a changed field of a
   * message.
   */
  readonly messageList = shallowRef<ImMessage[]>([])
  advancedMsgListener: ImMessageListener | null = null
  private closed = false
  /** A read mark waits for the view update that shows the messages it covers. */
  private readDue: Promise<void> | null = null

  get conversation(): ImConversation {
    // Guards the time before onInit and a route opened without an argument; in both cases nothing
    // has been stored yet.
    if (!this._conversation) throw new Error('conversation read before the chat started')
    return this._conversation
  }

  private get peer(): string {
    return this.conversation.userID ?? ''
  }

  onInit(): void {
    this._conversation = this.argument ?? null
    if (!this._conversation) return
    // The wait can outlast the screen, so closed is checked again before the history is asked for.
    void this.afterImSignIn().then(() => (this.closed ? undefined : this.fechTimMessages()))
    this._setupMessageListener()
  }

  /** The top page after a reload opens before the community's IM link has signed in. */
  private async afterImSignIn(): Promise<void> {
    await afterSignInsUnderWay()
    // The conversations controller holds the IM sign-in promise. When it is not registered there
    // is nothing to wait for and the load goes ahead.
    if (registry.isRegistered(QelChatConversationsController)) await registry.find(QelChatConversationsController).signedIn
  }

  private changed(): void {
    // Needed after each edit made inside the existing array, such as a replaced entry or a new
    // isPeerRead, because the shallow ref does not see those.
    triggerRef(this.messageList)
  }

  private putFirst(m: ImMessage): void {
    // Builds a new array instead of using unshift, so the assignment alone updates the view.
    this.messageList.value = [m, ...this.messageList.value]
  }

  async fechTimMessages(): Promise<void> {
    console.log('获取历史聊天信息')
    const im = imPort()
    if (!im) return
    const res = await im.getC2CHistoryMessageList(this.peer, 20)
    if (res.code === 0 && res.data) {
      this.messageList.value = res.data
      // texts and addresses stay out of the log
      console.log('===messageList=' + res.data.length)
      for (const m of res.data) if (m.elemType === ElemType.custom) console.log('customElem=' + (m.customElem?.data ? '<data>' : ''))
      // An empty history has nothing to mark as read, so the service is not called for it.
      if (res.data.length) await im.markC2CMessageAsRead(this.peer)
    } else {
      console.log('获取失败: ' + res.desc)
    }
  }

  _setupMessageListener(): void {
    const listener: ImMessageListener = {
      onRecvNewMessage: m => {
        console.log('收到新消息: ' + m.msgID)
        if (this.closed) return
        // The listener hears messages of other chats too; one belongs here when the peer is either
        // its userID or its sender.
        if (m.userID === this.peer || m.sender === this.peer) {
          this.putFirst(m)
          void this._markMessageAsRead(m)
        }
      },
      onRecvMessageModified: m => {
        console.log('消息被修改: ' + m.msgID)
        const list = this.messageList.value
        const at = list.findIndex(x => x.msgID === m.msgID)
        // Swaps the entry at its old position, so the order stays. A message that is not in the
        // loaded list gives -1 and is left out.
        if (at >= 0) list[at] = m
        this.changed()
      },
      onRecvMessageRevoked: id => {
        console.log('消息被撤回: ' + id)
        this.messageList.value = this.messageList.value.filter(x => x.msgID !== id)
      },
      onRecvC2CReadReceipt: receipts => {
        console.log('收到C2C已读回执，数量: ' + receipts.length)
        // Receipts are matched by user, not by message: one receipt marks every loaded message
        // with that userID. The view is triggered once after both loops, not once per message.
        for (const r of receipts) for (const m of this.messageList.value) if (m.userID === r.userID) m.isPeerRead = true
        this.changed()
      },
    }
    // Kept because onClose must hand the same object back to remove it.
    this.advancedMsgListener = listener
    imPort()?.addAdvancedMsgListener(listener)
  }

  /** Marks the conversation read once per view update, however many messages it brings:
   * the service marks the whole conversation, so one mark covers them all. */
  _markMessageAsRead(m: ImMessage): Promise<void> {
    if (!m.msgID) return Promise.resolve()
    // If three messages arrive before the next view update, the first creates the promise and the
    // other two return it, so the service gets one call. readDue is cleared before that call
    // starts, so a message arriving while it runs schedules a mark of its own.
    this.readDue ??= nextTick(async () => {
      this.readDue = null
      if (!this.closed) await imPort()?.markC2CMessageAsRead(this.peer)
    })
    return this.readDue
  }

  onClose(): void {
    // Set before the listener goes, so a history load still waiting for sign-in and a read mark
    // already scheduled both stop at their checks.
    this.closed = true
    if (this.advancedMsgListener) imPort()?.removeAdvancedMsgListener(this.advancedMsgListener)
  }

  /** Sends a text; false when it did not go, after telling the user (the screen gives the text back to the field). */
  async sendTextMessage(text: string): Promise<boolean> {
    console.log('发送文本消息=' + text.length)
    const im = imPort()
    if (!im) return this.textNotSent('no IM')
    let sent: ImResult<ImMessage>
    try {
      // A non-zero code and an answer without data both count as failure here, since the send
      // below needs the id from data.
      const made = await im.createTextMessage(text)
      if (made.code !== 0 || !made.data) {
        console.log('创建消息失败: ' + made.desc)
        return this.textNotSent(made.desc)
      }
      sent = await im.sendMessage(made.data.id, this.peer, { cloudCustomData: '', localCustomData: '' })
    } catch (e) {
      return this.textNotSent(errText(e))
    }
    // A refused send is an ordinary answer and not an exception, so it is checked apart from the
    // catch above; both end in the same notice.
    if (sent.code !== 0 || !sent.data) return this.textNotSent(sent.desc)
    this.putFirst(sent.data)
    // Not awaited: the text counts as sent whether or not the log post has answered.
    void this.fetchQelChatLog(sent.data)
    return true
  }

  /**
   * The literal return type false lets the callers report and return in one statement. The reason
   * goes to the log, while the user sees a fixed text, and only while the chat is open, because
   * that text speaks of the input field.
   */
  private textNotSent(desc: string): false {
    console.log('发送失败: ' + desc)
    if (!this.closed) showPlainNotice('发送失败', TEXT_NOT_SENT, 3000)
    return false
  }

  async sendImageMessage(): Promise<void> {
    console.log('📸 开始选择图片')
    let dialog: { close(): void } | null = null
    try {
      const p = platform()
      const path = await p.media?.pickImage({ maxWidth: 1920, maxHeight: 1920, quality: 85 })
      // A cancelled pick and a platform without media both arrive here as an empty path, and both
      // end without a notice.
      if (!path) {
        console.log('❌ 用户取消选择图片')
        return
      }
      console.log('✅ 图片路径: ' + path)
      // Opened only after a picture was chosen, so a cancel never flashes it. The variable lives
      // outside the try so that the catch can close it.
      dialog = openProgressDialog({ text: '正在发送图片...', card: true }, { backCloses: true })
      const im = p.im!
      const made = await im.createImageMessage(path)
      if (made.code !== 0 || !made.data) return this.notMade(made.desc, '图片', dialog)
      console.log('✅ 图片消息创建成功: ' + made.data.id)
      const sent = await im.sendMessage(made.data.id, this.peer)
      dialog.close()
      this.mediaSent(sent, '图片')
    } catch (e) {
      dialog?.close()
      console.log('❌ 发送图片异常: ' + errText(e))
      showPlainNotice('发送失败', '图片发送异常: ' + errText(e), 3000)
    }
  }

  async sendVideoMessage(): Promise<void> {
    console.log('🎥 开始选择视频')
    let dialog: { close(): void } | null = null
    try {
      const p = platform()
      const media = p.media
      const im = p.im
      // Thrown on purpose: the outer catch turns it into the failure notice, where the picture
      // path above ends quietly when there is no media.
      if (!media || !im) throw new Error('no media access')
      const path = await media.pickVideo({ maxDurationSec: 300 })
      if (!path) {
        console.log('❌ 用户取消选择视频')
        return
      }
      console.log('✅ 视频路径: ' + path)
      if (!(await media.exists(path))) {
        console.log('❌ 视频文件不存在')
        showPlainNotice('发送失败', '视频文件不存在', 3000)
        return
      }
      const sizeMb = (await media.size(path)) / MB
      console.log('📊 视频文件大小: ' + sizeMb.toFixed(2) + ' MB')
      // Exactly 100 MB, 104,857,600 bytes, still passes; one byte more is refused. The lower bound
      // below is about 10 KB: 10,485 bytes are refused and 10,486 pass.
      if (sizeMb > 100) {
        showPlainNotice('文件过大', '视频文件大小超过100MB，请选择较小的视频', 3000)
        return
      }
      if (sizeMb < 0.01) {
        showPlainNotice('文件无效', '视频文件太小或损坏', 3000)
        return
      }
      dialog = openProgressDialog({ text: '正在处理视频...', hint: '这可能需要一些时间', card: true })
      await new Promise(r => setTimeout(r, 500))
      console.log('🔄 开始创建视频消息...')
      console.log('📂 视频文件路径: ' + path)
      // A missing thumbnail does not stop the send; the message is then created with an empty
      // thumbnail path.
      const thumb = (await QelUtils.share.generateVideoThumbnail(path)) ?? ''
      const duration = await QelUtils.share.getVideoDuration(path)
      let made
      try {
        // Has its own try so that a time-out and a failed creation get different notices. The
        // branch closes the dialog and returns, so the outer catch does not add a second notice.
        made = await within(im.createVideoMessage(path, 'mp4', duration, thumb), CREATE_VIDEO_TIMEOUT_MS, '创建视频消息超时')
      } catch (e) {
        dialog.close()
        if (e instanceof TimeoutError) {
          console.log('❌ 创建视频消息超时')
          showPlainNotice('处理超时', '视频文件太大或处理时间过长，请选择较小的视频文件', 3000)
        } else {
          console.log('❌ 创建视频消息异常: ' + errText(e))
          showPlainNotice('创建失败', '创建视频消息失败: ' + errText(e), 3000)
        }
        return
      }
      console.log('✅ 创建视频消息完成，code: ' + made.code)
      if (made.code !== 0 || !made.data) return this.notMade(made.desc, '视频', dialog)
      console.log('✅ 视频消息创建成功: ' + made.data.id)
      console.log('📤 开始发送视频消息...')
      // The promise is kept in a variable because a time-out only ends the waiting, not the send;
      // the handler below still needs its late answer.
      const sending = im.sendMessage(made.data.id, this.peer)
      const sent = await within(sending, SEND_VIDEO_TIMEOUT_MS, '发送视频消息超时').catch(e => {
        if (e instanceof TimeoutError) {
          console.log('❌ 发送视频消息超时')
          // the service may still deliver it; the chat then shows and counts it, so a retry does not send it twice
          void sending.then(late => this.lateVideoSent(late), () => {})
        }
        // Thrown on so that the outer catch closes the dialog and tells the user; the late answer
        // is followed separately. A late failure is swallowed, as the user has already been told.
        throw e
      })
      dialog.close()
      this.mediaSent(sent, '视频')
    } catch (e) {
      dialog?.close()
      console.log('❌ 发送视频异常: ' + errText(e))
      showPlainNotice('发送失败', '视频发送异常: ' + errText(e), 3000)
    }
  }

  /** A picture's or video's send answered: shown in the chat and counted, or its failure told. */
  private notMade(desc: string, what: '图片' | '视频', dialog: { close(): void }): void {
    // Closed first, so the notice does not appear under a dialog that is still open.
    dialog.close()
    console.log(`❌ 创建${what}消息失败: ` + desc)
    showPlainNotice('发送失败', desc, 3000)
  }

  private mediaSent(sent: ImResult<ImMessage>, what: '图片' | '视频'): void {
    if (sent.code !== 0 || !sent.data) {
      console.log(`❌ ${what}消息发送失败: ` + sent.desc)
      showPlainNotice('发送失败', sent.desc, 3000)
      return
    }
    console.log(`✅ ${what}消息发送成功`)
    this.putFirst(sent.data)
    void this.fetchQelChatLog(sent.data)
    showPlainNotice('发送成功', `${what}已发送`, 2000)
  }

  private lateVideoSent(res: ImResult<ImMessage>): void {
    if (res.code !== 0 || !res.data) return
    console.log('✅ 视频消息发送成功')
    // Counted even when the chat has been closed meanwhile, since the message did go out; only the
    // list entry and the notice below need an open chat.
    void this.fetchQelChatLog(res.data)
    if (this.closed) return
    this.putFirst(res.data)
    showPlainNotice('发送成功', '视频已发送', 2000)
  }

  async fetchQelChatLog(m: ImMessage): Promise<void> {
    console.log('保存消息数量-v2timmess=' + m.msgID)
    // Posts the message id and send time with a fixed content string, so the text of the message
    // is not part of the request. A message without a timestamp is logged with second 0, the start
    // of 1970 in UTC.
    const reply = await RequestRepositoryQel.share.byObjectPost(ApiConstantsQel.app_044chatlog_post, {
      content: '计数用',
      msgId: m.msgID,
      sendTime: chatLogTime(m.timestamp ?? 0),
      to: 184397,
    })
    console.log('保存消息数量--fetchedPosts=' + JSON.stringify(reply ?? null))
  }
}
