// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { overlayEntries, registry, RouteOwner } from '@/framework'
import { platform } from '@/platform'
import type { ImConversation, ImMessage } from '@/platform/im/port'
import { SimulatedIm } from '@/platform/im/simulatedIm'
import type { ImTransport, WireMessage } from '@/platform/im/wire'
import { QelChatMessagesBindings } from '@/community/qelBindings'
import { useChatKit } from './chatTestKit'
import { chatLogTime, TEXT_NOT_SENT, QelChatMessagesController } from './QelChatMessagesController'
import { QelChatConversationsController } from './QelChatConversationsController'

// The chat log writes local time, so the zone is fixed to keep the results independent of the
// machine.
process.env.TZ = 'Asia/Shanghai'
const ME = 'im184000'
const PEER = 'im184007'
const kit = useChatKit()
/**
 * Two further clients on the same hub as the platform's IM: the partner in the open chat, and an
 * outsider whose messages must not show up there.
 */
let peer: SimulatedIm
let third: SimulatedIm

/**
 * Each user gets an IM instance of its own. The shared hub is what carries messages between them
 * and the instance under test.
 */
async function user(id: string) {
  const u = new SimulatedIm({ transport: kit.hub.transport(), media: () => kit.media })
  await u.initSDK(1, 4)
  await u.login(id, 's')
  return u
}
const im = () => platform().im as SimulatedIm
/**
 * Sending takes two steps: the message is created first, and the id from that is what gets sent.
 * The answer is the message as sent.
 */
async function say(from: SimulatedIm, to: string, text: string) {
  const m = await from.createTextMessage(text)
  return (await from.sendMessage(m.data!.id, to)).data!
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  kit.signIn()
  // Logs in on the port itself and not through the conversations controller, so the chat can be
  // tested without the whole start chain.
  await im().initSDK(1, 4)
  await im().login(ME, 's')
  peer = await user(PEER)
  third = await user('im184009')
})

const conversation: ImConversation = { conversationID: 'c2c_' + PEER, userID: PEER, showName: 'Peer' }
/**
 * Builds the controller as its page would: the conversation is the route argument, and the
 * bindings run under that page as owner. It returns as soon as the listener is set, when the
 * history may still be loading, so tests that depend on the history wait for it themselves.
 */
async function opened(): Promise<QelChatMessagesController> {
  const page = new RouteOwner('/qel_chatmessagesview', conversation)
  const c = registry.withOwner(page, () => {
    new QelChatMessagesBindings().dependencies()
    return registry.find(QelChatMessagesController)
  })
  await vi.waitFor(() => expect(c.advancedMsgListener).not.toBeNull())
  return c
}
/**
 * Messages without text show up as their type number, so a picture reads as 3 and a video as 5.
 */
const texts = (c: QelChatMessagesController) => c.messageList.value.map(m => m.textElem?.text ?? m.elemType)
/**
 * Notices are told from other overlays by having a title; without one the answer is undefined.
 */
const notice = () => overlayEntries.find(e => 'title' in e.props)?.props as { title: string; message: string } | undefined
/**
 * Modal entries stand for the progress dialog; the notices are not counted.
 */
const dialogOpen = () => overlayEntries.some(e => e.modal)

describe('messages of one chat', () => {
  it('loads the latest messages newest first and marks them read', async () => {
    await say(peer, ME, 'one')
    await say(peer, ME, 'two')
    const read = vi.spyOn(im(), 'markC2CMessageAsRead')
    const c = await opened()
    // Just the head of the list is compared, in reverse order of sending: two went last and has to
    // come first.
    await vi.waitFor(() => expect(texts(c).slice(0, 2)).toEqual(['two', 'one']))
    expect(read).toHaveBeenCalledWith(PEER)
  })

  it('opened before the IM link has signed in (after a reload), loads the messages once it has', async () => {
    await say(peer, ME, 'one')
    let linked!: (ok: boolean) => void
    registry.put(QelChatConversationsController, () => ({ signedIn: new Promise<boolean>(r => { linked = r }) }) as unknown as QelChatConversationsController)
    const history = vi.spyOn(im(), 'getC2CHistoryMessageList')
    // This returns although the log-in is still open, so the listener is set without waiting for
    // it; the history alone is held back.
    const c = await opened()
    await new Promise(r => setTimeout(r, 20))
    expect(history).not.toHaveBeenCalled()
    linked(true)
    await vi.waitFor(() => expect(texts(c)[0]).toBe('one'))
  })

  it("takes the peer's new messages in at the head; a third user's stay out and are not marked read", async () => {
    await say(peer, ME, 'first')
    const c = await opened()
    await vi.waitFor(() => expect(c.messageList.value.length).toBeGreaterThan(0))
    // Lets the opening finish its own marking as read before the spy is set, or that call would be
    // counted against the outsider's message.
    await new Promise(r => setTimeout(r, 20))
    const read = vi.spyOn(im(), 'markC2CMessageAsRead')
    await say(third, ME, 'other chat')
    // Checked right after the send, with no wait: the message has been delivered by the time the
    // send resolves.
    expect(texts(c)).not.toContain('other chat')
    expect(read).not.toHaveBeenCalled()
    await say(peer, ME, 'newest')
    expect(texts(c)[0]).toBe('newest')
    expect(read).toHaveBeenCalledWith(PEER)
  })

  it('marks the chat read once per view update, however many messages it brings', async () => {
    // the relay hands a poll's messages over in one go
    const sent: WireMessage[] = []
    // Connect hands over the callback for incoming messages. Keeping it lets the test deliver as
    // many messages as it likes within one turn.
    let deliver: (m: WireMessage) => void = () => {}
    const transport: ImTransport = {
      connect: async (_u, _s, on) => { deliver = on; return [] },
      send: async m => { sent.push(m); return m },
      uploadMedia: async () => '',
      disconnect: () => {},
    }
    const mine = new SimulatedIm({ transport })
    // The swap has to come before opened(), so that the controller attaches its listener to this
    // instance.
    Object.assign(platform(), { im: mine })
    await mine.initSDK(1, 4)
    await mine.login(ME, 's')
    const history = vi.spyOn(mine, 'getC2CHistoryMessageList')
    const c = await opened()
    // the chat's own history lands first, or it would replace what the relay brings
    await vi.waitFor(() => expect(history).toHaveBeenCalled())
    // Waits for the very promise the controller got from its history call, not merely for the call
    // to be made.
    await history.mock.results[0]!.value
    // Counts the read receipts that leave over the transport, not the calls of the controller.
    const reads = () => sent.filter(m => m.kind === 'read').length
    // Every index gives an id of its own, so no message can pass for a repeat of another.
    const wire = (i: number): WireMessage => ({ id: `m${i}`, from: PEER, to: ME, time: 1, kind: 'text', text: `#${i}` })
    const updated = () => new Promise(r => setTimeout(r, 10))

    // The loop never yields, so all 2000 messages fall into one view update and may cost a single
    // receipt.
    for (let i = 0; i < 2000; i++) deliver(wire(i))
    await updated()
    expect(c.messageList.value).toHaveLength(2000)
    expect(reads()).toBe(1)
    // one at a time, each in a view update of its own
    for (let i = 2000; i < 2003; i++) {
      deliver(wire(i))
      await updated()
    }
    // One receipt for the batch and one for each of the three later updates make 4.
    expect(reads()).toBe(4)
    expect(texts(c)[0]).toBe('#2002')
  })

  it('withdrawn messages go, modified ones change in place, receipts mark by user id', async () => {
    const c = await opened()
    const m = (id: string, userID: string): ImMessage => ({ msgID: id, elemType: 1, userID, textElem: { text: id } })
    // The id a stands in the list twice, so the withdrawal has to remove both. Then b is left,
    // changed to B and marked as read by the peer's receipt, while x belongs to another user and
    // stays unread.
    c.messageList.value = [m('a', PEER), m('b', PEER), m('a', PEER), m('x', 'someone')]
    const l = c.advancedMsgListener!
    l.onRecvMessageModified!({ ...m('b', PEER), textElem: { text: 'B' } })
    l.onRecvMessageRevoked!('a')
    l.onRecvC2CReadReceipt!([{ userID: PEER }])
    expect(c.messageList.value.map(x => [x.textElem?.text, !!x.isPeerRead])).toEqual([['B', true], ['x', false]])
  })

  // Covers both ends of the list and an id that is not in it. The unknown one must neither replace
  // a neighbour nor be added.
  it.each([
    ['the newest', 'a', ['A', 'b', 'c']],
    ['the oldest', 'c', ['a', 'b', 'C']],
    ['an unknown', 'z', ['a', 'b', 'c']],
  ])('a modification of %s message changes only that one', async (_name, id, want) => {
    const c = await opened()
    c.messageList.value = ['a', 'b', 'c'].map(x => ({ msgID: x, elemType: 1, userID: PEER, textElem: { text: x } }))
    c.advancedMsgListener!.onRecvMessageModified!({ msgID: id, elemType: 1, userID: PEER, textElem: { text: id.toUpperCase() } })
    expect(texts(c)).toEqual(want)
  })

  it('closing removes the listener', async () => {
    const c = await opened()
    const remove = vi.spyOn(im(), 'removeAdvancedMsgListener')
    registry.reset()
    // The listener is read after the reset, so the field has to keep it beyond the close.
    expect(remove).toHaveBeenCalledWith(c.advancedMsgListener)
  })
})

describe('sending', () => {
  it('a text reaches the peer and posts one chat-log record', async () => {
    const c = await opened()
    const got: string[] = []
    peer.addAdvancedMsgListener({ onRecvNewMessage: m => got.push(m.textElem?.text ?? '') })
    // The line break has to arrive as it was written, both at the peer and in the sender's own
    // list.
    await c.sendTextMessage('a\nb')
    expect(got).toEqual(['a\nb'])
    const sent = c.messageList.value[0]
    expect(sent).toMatchObject({ isSelf: true, textElem: { text: 'a\nb' } })
    // The record is waited for on its own, because the send does not promise that it has been
    // posted when it returns.
    await vi.waitFor(() => expect(kit.takeTo('/chat/log/save')).toHaveLength(1))
    const log = kit.standins.ctx.state.chat.chatLog.at(-1)
    const { userId: _u, ...body } = log
    // The keys are compared as a list because toEqual ignores their order; userId is taken out
    // first and not checked.
    expect(Object.keys(body)).toEqual(['content', 'msgId', 'sendTime', 'to'])
    // The content is a fixed text and not what the user wrote, and the recipient is a plain
    // number, unlike the IM id.
    expect(body).toEqual({ content: '计数用', msgId: sent.msgID, sendTime: chatLogTime(sent.timestamp!), to: 184397 })
  })

  // The send can break at three points: while the message is made, by an error code, and by a
  // rejected promise. All three have to give false and the same notice.
  it.each<[string, () => void]>([
    ['the message cannot be made', () => im().failNext.set('createTextMessage', { code: 6017, desc: 'bad text' })],
    ['the service refuses it', () => im().failNext.set('sendMessage', { code: 20003, desc: 'refused' })],
    ['the send throws', () => { vi.spyOn(im(), 'sendMessage').mockRejectedValueOnce(new Error('socket closed')) }],
  ])('a text that does not go when %s is reported as not sent, and the user is told', async (_n, arrange) => {
    const c = await opened()
    const before = c.messageList.value.length
    // Arranged after opening and good for one call, so the second try below meets a working
    // service.
    arrange()
    expect(await c.sendTextMessage('还在吗')).toBe(false)
    expect(notice()).toEqual(expect.objectContaining({ title: '发送失败', message: TEXT_NOT_SENT }))
    // A text that did not go leaves no entry behind in the list.
    expect(c.messageList.value).toHaveLength(before)
    expect(kit.takeTo('/chat/log/save')).toEqual([])
    // the next try goes
    expect(await c.sendTextMessage('还在吗')).toBe(true)
    expect(texts(c)[0]).toBe('还在吗')
  })

  it('the chat-log time is local with three zero milliseconds', () => {
    // Months count from 0 in Date, so 2 is March. The function takes seconds, hence the division
    // by 1000, and single digits are padded: 9 becomes 09.
    expect(chatLogTime(new Date(2024, 2, 10, 9, 0, 7).getTime() / 1000)).toBe('2024-03-10 09:00:07.000')
  })

  it('a picture goes at most 1920 wide at quality 85, with its notice; a failing send shows the service text', async () => {
    const c = await opened()
    // What is pushed into the gallery is what the next pick returns; an empty gallery acts as a
    // cancelled pick.
    kit.media.gallery.push(new Blob(['jpeg'], { type: 'image/jpeg' }))
    await c.sendImageMessage()
    // The limit of 1920 holds for the height as well as for the width.
    expect(kit.media.picks.at(-1)).toEqual({ maxWidth: 1920, maxHeight: 1920, quality: 85 })
    expect(c.messageList.value[0]).toMatchObject({ elemType: 3, imageElem: { imageList: [{ width: 1000, height: 500 }] } })
    expect(notice()).toEqual(expect.objectContaining({ title: '发送成功', message: '图片已发送' }))
    expect(dialogOpen()).toBe(false)
    kit.media.gallery.push(new Blob(['jpeg']))
    // The text given here has to reach the notice unchanged, and the progress dialog has to close
    // on failure as it does on success.
    im().failNext.set('sendMessage', { code: 20007, desc: '对方已拒收' })
    await c.sendImageMessage()
    expect(notice()).toEqual(expect.objectContaining({ title: '发送失败', message: '对方已拒收' }))
    expect(dialogOpen()).toBe(false)
  })

  it('a cancelled pick sends nothing and shows nothing', async () => {
    const c = await opened()
    const before = c.messageList.value.length
    await c.sendImageMessage()
    await c.sendVideoMessage()
    expect(c.messageList.value.length).toBe(before)
    // Counts every kind of overlay, so neither a notice nor a dialog may be left after the two
    // cancelled picks.
    expect(overlayEntries).toHaveLength(0)
  })

  // The sizes sit on both sides of each limit. 104,857,600 bytes are exactly 100 MB and still
  // pass, one byte more is too large. At the lower end 10,485 is refused and 10,486 passes, which
  // fits a limit of 0.01 MB, or 10,485.76 bytes.
  it.each([
    [104_857_600, null],
    [104_857_601, '文件过大'],
    [10_485, '文件无效'],
    [10_486, null],
  ])('a video of %i bytes: %s', async (bytes, refused) => {
    const c = await opened()
    kit.media.gallery.push(new Blob([new Uint8Array(bytes)], { type: 'video/mp4' }))
    // Stops an accepted video right after the size check. Its general failure title then means
    // that the size was let through, since the size notices have titles of their own.
    im().failNext.set('createVideoMessage', { code: 9, desc: 'stop here' })
    await c.sendVideoMessage()
    expect(notice()?.title).toBe(refused ?? '发送失败')
    expect(dialogOpen()).toBe(false)
  })

  it('a picked video that is gone shows notice 5 and opens no dialog', async () => {
    const c = await opened()
    // The pick answers with a path that has no file behind it, as if the file had been deleted in
    // between.
    vi.spyOn(kit.media, 'pickVideo').mockResolvedValueOnce('/tmp/deleted.mp4')
    const opened0 = overlayEntries.length
    await c.sendVideoMessage()
    expect(notice()).toEqual(expect.objectContaining({ title: '发送失败', message: '视频文件不存在' }))
    // Exactly one new overlay, the notice: a dialog opened and left standing would make it two.
    expect(overlayEntries.length - opened0).toBe(1)
  })

  it('a video without a thumbnail is still sent, with an empty thumbnail path and its length', async () => {
    const c = await opened()
    kit.media.gallery.push(new Blob([new Uint8Array(20_000)], { type: 'video/mp4' }))
    vi.spyOn(kit.media, 'videoThumbnail').mockResolvedValueOnce(null)
    const create = vi.spyOn(im(), 'createVideoMessage')
    // The real method is bound before the spy replaces it; calling it through the kit inside the
    // mock would run the mock's path instead of the plain pick.
    const pick = kit.media.pickVideo.bind(kit.media)
    vi.spyOn(kit.media, 'pickVideo').mockImplementationOnce(async () => {
      const p = await pick()
      // The length is stored under the path, which is known only after the real pick, hence the
      // wrapped call.
      kit.media.durations.set(p!, 12.7)
      return p
    })
    await c.sendVideoMessage()
    // The length of 12.7 seconds is cut to 12 and not rounded up to 13, and the missing thumbnail
    // is passed as an empty path.
    expect(create).toHaveBeenCalledWith(expect.any(String), 'mp4', 12, '')
    expect(notice()).toEqual(expect.objectContaining({ title: '发送成功', message: '视频已发送' }))
    expect(c.messageList.value[0]).toMatchObject({ elemType: 5, isSelf: true })
  })

  describe('time-outs', () => {
    it.each([
      ['creation over 60 s', 'createVideoMessage', 60_000, { title: '处理超时', message: '视频文件太大或处理时间过长，请选择较小的视频文件' }],
      ['sending over 120 s', 'sendMessage', 120_000, { title: '发送失败', message: '视频发送异常: 发送视频消息超时' }],
    ] as const)('%s closes the dialog with its notice', async (_n, op, ms, shown) => {
      const c = await opened()
      kit.media.gallery.push(new Blob([new Uint8Array(20_000)], { type: 'video/mp4' }))
      // The promise never settles, so nothing but the time-out can end the operation.
      vi.spyOn(im(), op).mockReturnValueOnce(new Promise(() => {}) as never)
      // Switched on after opening, so the page is set up in real time. Just the two timer
      // functions are faked; the clock and promises stay real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const sending = c.sendVideoMessage()
      // The limit starts to count 500 ms after the call. For creation the dialog is therefore
      // still open at 500 + 59,999 ms and gone one millisecond later, at 60,500.
      await vi.advanceTimersByTimeAsync(500)
      expect(dialogOpen()).toBe(true)
      await vi.advanceTimersByTimeAsync(ms - 1)
      expect(dialogOpen()).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      await sending
      expect(dialogOpen()).toBe(false)
      expect(notice()).toEqual(expect.objectContaining(shown))
    })

    it('a send that the service completes after its time-out still shows the video and posts its one chat-log record', async () => {
      const c = await opened()
      kit.media.gallery.push(new Blob([new Uint8Array(20_000)], { type: 'video/mp4' }))
      // Kept before the spy takes over, so that the delayed call can still do a genuine send.
      const real = im().sendMessage.bind(im())
      vi.spyOn(im(), 'sendMessage').mockImplementationOnce((id, to) => new Promise(resolve => setTimeout(() => resolve(real(id, to)), 130_000)))
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const sending = c.sendVideoMessage()
      // The limit runs out at 500 + 120,000 = 120,500 ms, while the service starts its send at 500
      // + 130,000 = 130,500 ms.
      await vi.advanceTimersByTimeAsync(120_500)
      await sending
      expect(notice()).toEqual(expect.objectContaining({ title: '发送失败', message: '视频发送异常: 发送视频消息超时' }))
      // At the time-out the video is not yet listed, since the service has not confirmed it.
      expect(c.messageList.value.some(m => m.elemType === 5)).toBe(false)
      // Brings the clock to 130,500 ms, the moment at which the late send goes through.
      await vi.advanceTimersByTimeAsync(10_000)
      // Real timers return before the waits below, which cover the remaining asynchronous steps.
      vi.useRealTimers()
      await vi.waitFor(() => expect(c.messageList.value[0]).toMatchObject({ elemType: 5, isSelf: true }))
      // The late success replaces the failure notice the user saw ten seconds earlier.
      expect(notice()).toEqual(expect.objectContaining({ title: '发送成功', message: '视频已发送' }))
      // The length is compared exactly: the time-out and the late completion together may post one
      // record, not two.
      await vi.waitFor(() => expect(kit.standins.ctx.state.chat.chatLog).toHaveLength(1))
    })
  })
})
