/*
 * Drives the web chat adapter against a fake SDK object and checks that what comes out is in the
 * app's terms. The started helper builds the fake, runs initSDK and hands back the mocks, the
 * adapter and an emit function that plays SDK events into whatever handlers the adapter has
 * registered. Tests then steer single SDK answers through the mocks and compare results, listener
 * calls or the arguments the SDK received. A log-in needs an emitted ready event to finish, so
 * tests that sign in emit it before they await the result.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Conversation, Message } from '@tencentcloud/chat'
import { TencentChatAdapter, type ChatLike, type ChatModule } from './tencentChatAdapter'
import type { ImConversation } from './port'

/**
 * The adapter reads these names from the module it is given, so they serve as plain keys here: the
 * handlers map and emit only have to use the same strings.
 */
const EVENT = {
  SDK_READY: 'sdkStateReady', MESSAGE_RECEIVED: 'onMessageReceived', MESSAGE_MODIFIED: 'onMessageModified', MESSAGE_REVOKED: 'onMessageRevoked',
  MESSAGE_READ_BY_PEER: 'onMessageReadByPeer', CONVERSATION_LIST_UPDATED: 'onConversationListUpdated', KICKED_OUT: 'kickedOut',
  NET_STATE_CHANGE: 'netStateChange', ERROR: 'error', PROFILE_UPDATED: 'onProfileUpdated',
}

/**
 * An incoming one-to-one text from bob by default; over is spread last and so replaces any of
 * these fields.
 */
const msg = (id: string, type: string, payload: unknown, over: Partial<Message> = {}): Message => ({
  ID: id, type, payload, conversationID: 'C2Cbob', conversationType: 'C2C', to: 'bob', from: 'bob', flow: 'in', time: 100,
  nick: 'Bob', avatar: 'https://a/bob.png', isPeerRead: false, ...over,
} as unknown as Message)

/**
 * The nick and user id follow from the id: C2Cb gives user b and nick "Nick C2Cb". Equal arguments
 * give equal content, on which the test of an unchanged conversation rests.
 */
const conv = (id: string, over: Record<string, unknown> = {}): Conversation => ({
  conversationID: id, type: 'C2C', unreadCount: 0, remark: '', customData: '',
  userProfile: { userID: id.replace('C2C', ''), nick: 'Nick ' + id, avatar: '' }, lastMessage: { lastTime: 5, type: 'TIMTextElem', payload: { text: 'hi' } }, ...over,
} as unknown as Conversation)

/** A fake of the SDK object: keeps its listeners, answers what the test says. */
function fakeSdk() {
  // on and off store a new array under the name instead of changing the old one, so a handler that
  // unsubscribes while emit runs does not disturb that loop.
  const handlers = new Map<string, ((e: { data: unknown }) => void)[]>()
  const sdk = {
    login: vi.fn(async () => ({ data: {} })),
    logout: vi.fn(async () => {}),
    destroy: vi.fn(async () => {}),
    on: vi.fn((name: string, h: (e: { data: unknown }) => void) => handlers.set(name, [...(handlers.get(name) ?? []), h])),
    off: vi.fn((name: string, h: unknown) => handlers.set(name, (handlers.get(name) ?? []).filter(x => x !== h))),
    registerPlugin: vi.fn(),
    setLogLevel: vi.fn(),
    getConversationList: vi.fn(async () => ({ data: { conversationList: [] as Conversation[] } })),
    getConversationProfile: vi.fn(async (id: string) => ({ data: { conversation: conv(id) } })),
    getMessageList: vi.fn(),
    setMessageRead: vi.fn(async () => ({})),
    createTextMessage: vi.fn((o: { to: string; payload: unknown }) => msg('m-text', 'TIMTextElem', o.payload, { to: o.to, flow: 'out', from: 'me' })),
    createImageMessage: vi.fn((o: { to: string; payload: unknown }) => msg('m-img', 'TIMImageElem', o.payload, { to: o.to, flow: 'out' })),
    createVideoMessage: vi.fn((o: { to: string; payload: unknown }) => msg('m-vid', 'TIMVideoFileElem', o.payload, { to: o.to, flow: 'out' })),
    sendMessage: vi.fn(async (m: Message) => ({ data: { message: m } })),
    findMessage: vi.fn((_id: string): Message | null => null),
  }
  // Handlers run synchronously, so what the listeners got can be checked on the very next line.
  const emit = (name: string, data: unknown) => (handlers.get(name) ?? []).forEach(h => h({ data }))
  // create hands back the same sdk object however often it is called; tests count the calls to see
  // whether a second start was made.
  const mod: ChatModule = { create: vi.fn(() => sdk as unknown as ChatLike), EVENT, TYPES: { CONV_C2C: 'C2C' } }
  return { sdk, emit, mod, handlers }
}

/**
 * Only its identity matters: a test checks that this very class reaches registerPlugin.
 */
const UPLOAD_PLUGIN = class FakeUploadPlugin {}

/**
 * The check on initSDK makes a broken start fail here and not as a puzzling error further on.
 * Without an argument the adapter has no file access, which is enough for tests that send no
 * pictures.
 */
async function started(media = undefined) {
  const f = fakeSdk()
  const im = new TencentChatAdapter(async () => f.mod, () => media, async () => UPLOAD_PLUGIN)
  expect(await im.initSDK(1400000000, 4)).toEqual({ code: 0, desc: '' })
  return { ...f, im }
}

describe('messages in the app terms', () => {
  // Each row holds an SDK type name, its payload, the app's code and the element expected. Fields
  // change names on the way, such as second to duration and sizeType to type. The last row is a
  // type the app has no code for: the message still arrives, with code 0 and no element.
  it.each([
    ['TIMTextElem', { text: 'hello' }, 1, { textElem: { text: 'hello' } }],
    ['TIMCustomElem', { data: 'd', description: 'desc', extension: 'ext' }, 2, { customElem: { data: 'd', desc: 'desc', extension: 'ext' } }],
    ['TIMImageElem', { imageInfoArray: [{ url: 'https://i/1', width: 1000, height: 500, sizeType: 1 }] }, 3,
      { imageElem: { imageList: [{ url: 'https://i/1', width: 1000, height: 500, type: 1 }] } }],
    ['TIMSoundElem', { url: 'https://s/1', second: 3 }, 4, { soundElem: { url: 'https://s/1', duration: 3 } }],
    ['TIMVideoFileElem', { videoUrl: 'https://v/1', videoSize: 9, videoSecond: 4, videoUUID: 'u', snapshotUrl: 'https://v/s', snapshotWidth: 20, snapshotHeight: 10 }, 5,
      { videoElem: { videoUrl: 'https://v/1', videoSize: 9, duration: 4, UUID: 'u', snapshotUrl: 'https://v/s', snapshotWidth: 20, snapshotHeight: 10 } }],
    ['TIMFileElem', { fileUrl: 'https://f/1', fileName: 'a.pdf' }, 6, { fileElem: { url: 'https://f/1', fileName: 'a.pdf' } }],
    ['TIMLocationElem', { description: 'x' }, 0, {}],
  ])('%s arrives as code %i with its element', async (type, payload, code, element) => {
    const { emit, im } = await started()
    const got: unknown[] = []
    im.addAdvancedMsgListener({ onRecvNewMessage: m => got.push(m) })
    emit(EVENT.MESSAGE_RECEIVED, [msg('x1', type, payload)])
    expect(got).toEqual([{ msgID: 'x1', elemType: code, isSelf: false, userID: 'bob', sender: 'bob', nickName: 'Bob', faceUrl: 'https://a/bob.png', timestamp: 100, isPeerRead: false, ...element }])
  })

  it('group messages stay out of the one-to-one listeners; withdrawn ones pass their id; receipts name the reader once', async () => {
    const { emit, im } = await started()
    const seen: string[] = []
    im.addAdvancedMsgListener({
      onRecvNewMessage: m => seen.push('new ' + m.msgID),
      onRecvMessageRevoked: id => seen.push('revoked ' + id),
      onRecvC2CReadReceipt: r => seen.push('read ' + r.map(x => x.userID).join(',')),
    })
    // The two messages come in one event; g is left out for its conversation type while c still
    // gets through, so the filter works per message, not per event.
    emit(EVENT.MESSAGE_RECEIVED, [msg('g', 'TIMTextElem', {}, { conversationType: 'GROUP', conversationID: 'GROUPx' } as Partial<Message>), msg('c', 'TIMTextElem', {})])
    emit(EVENT.MESSAGE_REVOKED, [msg('r', 'TIMTextElem', {})])
    // Both messages belong to bob's conversation, so the listener is called once with a single
    // receipt.
    emit(EVENT.MESSAGE_READ_BY_PEER, [msg('a', 'TIMTextElem', {}), msg('b', 'TIMTextElem', {})])
    expect(seen).toEqual(['new c', 'revoked r', 'read bob'])
  })
})

describe('conversations', () => {
  it('ids, show names and the system conversation', async () => {
    const { sdk, im } = await started()
    // Ann's remark wins over her nick, and the system conversation has no profile and gets a fixed
    // title. The bare C2C entry has an empty nick and user id, so its shown name ends up empty and
    // its app id is the prefix alone.
    sdk.getConversationList.mockResolvedValueOnce({ data: { conversationList: [
      conv('C2Cann', { remark: 'Annie' }), conv('@TIM#SYSTEM', { userProfile: undefined }), conv('C2C', { userProfile: { userID: '', nick: '' } }),
    ] } })
    const res = await im.getConversationList('0', 100)
    expect(res.data!.conversationList.map(c => [c.conversationID, c.showName])).toEqual([['c2c_ann', 'Annie'], ['@TIM#SYSTEM', '系统事件通知'], ['c2c_', '']])
    expect(res.data!.conversationList[0].lastMessage).toMatchObject({ elemType: 1, textElem: { text: 'hi' }, timestamp: 5 })
  })

  it('the whole-list update is split into new and changed; an unchanged one is not reported', async () => {
    const { emit, im } = await started()
    const events: [string, string[]][] = []
    const ids = (l: ImConversation[]) => l.map(c => c.conversationID)
    im.setConversationListener({ onNewConversation: l => events.push(['new', ids(l)]), onConversationChanged: l => events.push(['changed', ids(l)]) })
    emit(EVENT.CONVERSATION_LIST_UPDATED, [conv('C2Ca'), conv('C2Cb')])
    // Compared with the first list, a is equal and is left out, b differs in its unread count and
    // c has not been seen. The new ones are reported before the changed ones, although b stands
    // first in this list.
    emit(EVENT.CONVERSATION_LIST_UPDATED, [conv('C2Cb', { unreadCount: 2 }), conv('C2Ca'), conv('C2Cc')])
    expect(events).toEqual([['new', ['c2c_a', 'c2c_b']], ['new', ['c2c_c']], ['changed', ['c2c_b']]])
  })

  it('one conversation by the app id', async () => {
    const { sdk, im } = await started()
    // The app's prefix must be swapped for the SDK's on the way in and back again on the way out.
    const res = await im.getConversation('c2c_zoe')
    expect(sdk.getConversationProfile).toHaveBeenCalledWith('C2Czoe')
    expect(res.data?.conversationID).toBe('c2c_zoe')
  })
})

describe('history', () => {
  it('20 messages take two calls of at most 15 and come newest first', async () => {
    const { sdk, im } = await started()
    const all = Array.from({ length: 30 }, (_, i) => msg('m' + i, 'TIMTextElem', { text: String(i) }, { time: i }))
    // each page is oldest first; the next one goes further back
    sdk.getMessageList.mockImplementation(async ({ nextReqMessageID }: { nextReqMessageID?: string }) => {
      // The cursor is the id of the oldest message handed out so far. The first call has end 30
      // and gives m15 to m29 with cursor m15; the second has end 15, gives m0 to m14 and reports
      // that the history is complete.
      const end = nextReqMessageID ? Number(nextReqMessageID.slice(1)) : 30
      const page = all.slice(Math.max(0, end - 15), end)
      return { data: { messageList: page, nextReqMessageID: page[0].ID, isCompleted: end - 15 <= 0 } }
    })
    // Fifteen are fewer than the 20 wanted, so a second page is fetched. Of the 30 then held the
    // newest 20 are kept, m29 down to m10.
    const res = await im.getC2CHistoryMessageList('bob', 20)
    expect(sdk.getMessageList).toHaveBeenCalledTimes(2)
    // The first call must carry no cursor key.
    expect(sdk.getMessageList.mock.calls[0][0]).toEqual({ conversationID: 'C2Cbob' })
    expect(res.data!.map(m => m.msgID)).toEqual(Array.from({ length: 20 }, (_, i) => 'm' + (29 - i)))
  })

  it('a short history takes one call', async () => {
    const { sdk, im } = await started()
    // Two messages are fewer than the 20 asked for, so only the sign of completion or the short
    // page can end the loop. The mock would serve this page again on a further call, which the
    // call count would show.
    sdk.getMessageList.mockResolvedValue({ data: { messageList: [msg('a', 'TIMTextElem', {}), msg('b', 'TIMTextElem', {})], nextReqMessageID: 'a', isCompleted: true } })
    expect((await im.getC2CHistoryMessageList('bob', 20)).data!.map(m => m.msgID)).toEqual(['b', 'a'])
    expect(sdk.getMessageList).toHaveBeenCalledTimes(1)
  })
})

describe('log-in and sending', () => {
  it('the log-in answers only once the SDK is ready', async () => {
    const { emit, im } = await started()
    let done = false
    const p = im.login('me', 'sig').then(r => { done = true; return r })
    // The fake's own login resolves at once, and the 10 ms let all queued promise steps run. If
    // done is still false after that, it is the missing ready event that holds the log-in back.
    await new Promise(r => setTimeout(r, 10))
    expect(done).toBe(false)
    emit(EVENT.SDK_READY, null)
    expect(await p).toEqual({ code: 0, desc: '' })
  })

  it('a refused log-in answers the service code', async () => {
    const { sdk, im } = await started()
    // A plain object, not an Error: the adapter has to read code and message from whatever is
    // thrown. No ready event is needed, because the rejection comes before that wait.
    sdk.login.mockRejectedValueOnce({ code: 70001, message: 'userSig expired' })
    expect(await im.login('me', 'old')).toEqual({ code: 70001, desc: 'userSig expired' })
  })

  it('the SDK starts silent, with its upload plugin, for the application id', async () => {
    const { sdk, mod } = await started()
    expect(mod.create).toHaveBeenCalledWith({ SDKAppID: 1400000000 })
    expect(sdk.setLogLevel).toHaveBeenCalledWith(4)
    // The plugin is registered under this exact key, with the class itself as the value.
    expect(sdk.registerPlugin).toHaveBeenCalledWith({ 'tim-upload-plugin': UPLOAD_PLUGIN })
  })

  it('a second start, as the IM test screen makes, keeps one subscription per event', async () => {
    const { sdk, mod, im, emit } = await started()
    const got: string[] = []
    im.addAdvancedMsgListener({ onRecvNewMessage: m => got.push(m.msgID) })
    // This call finds the running instance and answers success without loading or subscribing
    // again.
    expect(await im.initSDK(1400000000, 4)).toEqual({ code: 0, desc: '' })
    expect(mod.create).toHaveBeenCalledTimes(1)
    emit(EVENT.MESSAGE_RECEIVED, [msg('m1', 'TIMTextElem', { text: 'hi' })])
    expect(got).toEqual(['m1'])
    // Counts the subscriptions themselves, besides the single delivery checked above.
    expect(sdk.on.mock.calls.filter(c => c[0] === EVENT.MESSAGE_RECEIVED)).toHaveLength(1)
  })

  it('two starts that overlap make one SDK with one subscription per event, and both hear how it went', async () => {
    const f = fakeSdk()
    // Set when the loader runs, which happens synchronously inside the first initSDK, so it can be
    // called further down. Holding the module back until then keeps both starts open at once.
    let loaded!: (m: ChatModule) => void
    const im = new TencentChatAdapter(() => new Promise(r => { loaded = r }), () => undefined, async () => UPLOAD_PLUGIN)
    const first = im.initSDK(1400000000, 4)
    const second = im.initSDK(1400000000, 4)
    loaded(f.mod)
    expect(await Promise.all([first, second])).toEqual([{ code: 0, desc: '' }, { code: 0, desc: '' }])
    expect(f.mod.create).toHaveBeenCalledTimes(1)
    const got: string[] = []
    im.addAdvancedMsgListener({ onRecvNewMessage: m => got.push(m.msgID) })
    f.emit(EVENT.MESSAGE_RECEIVED, [msg('m1', 'TIMTextElem', { text: 'hi' })])
    expect(got).toEqual(['m1'])
  })

  it('a start that failed can be tried again', async () => {
    const f = fakeSdk()
    // The first load rejects and later ones give the module. The failure comes before create, so
    // create is called only once over both starts.
    const load = vi.fn<() => Promise<ChatModule>>().mockRejectedValueOnce(Object.assign(new Error('no network'), { code: 2801 })).mockResolvedValue(f.mod)
    const im = new TencentChatAdapter(load, () => undefined, async () => UPLOAD_PLUGIN)
    expect(await im.initSDK(1400000000, 4)).toEqual({ code: 2801, desc: 'no network' })
    expect(await im.initSDK(1400000000, 4)).toEqual({ code: 0, desc: '' })
    expect(f.mod.create).toHaveBeenCalledTimes(1)
  })

  it('the listeners are on before the log-in and off after the shutdown', async () => {
    const { sdk, handlers, emit, im } = await started()
    const login = im.login('me', 'sig')
    // Emitted before the await, which would otherwise not end. The ready promise exists since the
    // start, so the event counts even if login has not reached its own wait yet.
    emit(EVENT.SDK_READY, null)
    await login
    // The call order is numbered across all mocks, so if the highest number among the on calls is
    // below that of login, every subscription came first.
    const lastOn = Math.max(...sdk.on.mock.invocationCallOrder)
    expect(lastOn).toBeLessThan(sdk.login.mock.invocationCallOrder[0])
    await im.logout()
    await im.uninit()
    // The fake's off removes by identity, so the lists empty only if the adapter hands back the
    // same function objects it registered.
    expect([...handlers.values()].every(l => l.length === 0)).toBe(true)
    expect(sdk.destroy).toHaveBeenCalled()
  })

  it('a created message goes to the receiver named at sending; pictures go as files', async () => {
    const files = new Map([['/tmp/p.jpg', new Blob(['jpeg'], { type: 'image/jpeg' })]])
    // The cast lets an object with only readBlob pass as the media port; sending a picture calls
    // nothing else on it.
    const media = { readBlob: async (p: string) => files.get(p)! } as never
    const { sdk, im } = await started(media)
    const t = await im.createTextMessage('hey')
    // The id passed in is the adapter's local one, whereas the answer carries the id of the SDK's
    // message, m-text.
    const sent = await im.sendMessage(t.data!.id, 'bob', { cloudCustomData: '' })
    expect(sdk.createTextMessage).toHaveBeenCalledWith(expect.objectContaining({ to: 'bob', conversationType: 'C2C', payload: { text: 'hey' } }))
    expect(sent).toMatchObject({ code: 0, data: { msgID: 'm-text', isSelf: true, elemType: 1 } })
    const i = await im.createImageMessage('/tmp/p.jpg')
    await im.sendMessage(i.data!.id, 'bob')
    const payload = sdk.createImageMessage.mock.calls[0][0].payload as { file: File }
    expect(payload.file).toBeInstanceOf(File)
    expect(await payload.file.text()).toBe('jpeg')
    // The first send used up the local id, so a repeat finds nothing to send.
    expect(await im.sendMessage(i.data!.id, 'bob')).toMatchObject({ code: 6004 })
  })

  it('a failing send answers the service code', async () => {
    const { sdk, im } = await started()
    sdk.sendMessage.mockRejectedValueOnce({ code: 20007, message: 'blocked' })
    const t = await im.createTextMessage('x')
    // The service's own code and text come through, not a general -1.
    expect(await im.sendMessage(t.data!.id, 'bob')).toEqual({ code: 20007, desc: 'blocked' })
  })

  it('online addresses come from the message itself; there is no download', async () => {
    const { sdk, im } = await started()
    // Answers the first look-up only; the one for gone falls back to the fake's null, which the
    // adapter turns into a failing result.
    sdk.findMessage.mockReturnValueOnce(msg('v', 'TIMVideoFileElem', { videoUrl: 'https://v/1?sign=1' }))
    expect((await im.getMessageOnlineUrl('v')).data?.videoElem?.videoUrl).toBe('https://v/1?sign=1')
    expect((await im.getMessageOnlineUrl('gone')).code).not.toBe(0)
    expect((await im.downloadMessage()).code).not.toBe(0)
  })
})
