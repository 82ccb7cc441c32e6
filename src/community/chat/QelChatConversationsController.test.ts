// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, registry } from '@/framework'
import { platform } from '@/platform'
import type { ImConversation, ImPort } from '@/platform/im/port'
import { SimulatedIm } from '@/platform/im/simulatedIm'
import { useChatKit } from './chatTestKit'
import { QelChatConversationsController } from './QelChatConversationsController'

const kit = useChatKit()
// The controller logs at nearly every step, so the console is silenced here to keep the test
// output readable.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  kit.signIn()
})

/**
 * The cast opens up what the port does not offer: failNext, failWith and calls. The instance is
 * looked up at every use, so a test that swaps the platform's IM is followed.
 */
const im = () => platform().im as SimulatedIm
/**
 * Goes through the registry because put also runs onInit: right after start() the list is already
 * [] and the SDK start is under way. Tests that need a bare controller call new themselves and get
 * no link.
 */
const start = () => registry.put(QelChatConversationsController, () => new QelChatConversationsController())
/** Started and signed in to the IM service. */
async function linked() {
  const c = start()
  // The two waits belong in this order. isLoading is false before the start as well, so waiting
  // for it alone would pass at once, long before the log-in.
  await vi.waitFor(() => expect((im() as unknown as { me: string }).me).toBe('im184000'))
  await vi.waitFor(() => expect(c.isLoading.value).toBe(false))
  return c
}
/**
 * The overrides are spread last and win over the defaults, so conv('b', { unreadCount: 3 }) keeps
 * the id c2c_b and changes just the count.
 */
const conv = (id: string, over: Partial<ImConversation> = {}): ImConversation => ({ conversationID: 'c2c_' + id, showName: id, userID: id, unreadCount: 0, ...over })

describe('IM link', () => {
  it('signs in with the credentials of the community and lists the conversations', async () => {
    // someone wrote to the demo account before
    const other = new SimulatedIm({ transport: kit.hub.transport() })
    await other.initSDK(1, 4)
    await other.login('im184005', 'x')
    const made = await other.createTextMessage('hello')
    await other.sendMessage(made.data!.id, 'im184000')
    // The spy has to be in place before start(), which sets off the chain that ends in the log-in.
    const login = vi.spyOn(im(), 'login')
    const c = start()
    // Checked without waiting: onInit turns the list from null into [] before the first reply can
    // arrive.
    expect(c.conversationList.value).toEqual([])
    await vi.waitFor(() => expect(c.conversationList.value?.length).toBe(1))
    expect(login).toHaveBeenCalledWith('im184000', kit.standins.ctx.state.chat.sigs.im184000)
    expect(c.isLoading.value).toBe(false)
    expect(c.conversationList.value![0]).toMatchObject({ conversationID: 'c2c_im184005', unreadCount: 1, lastMessage: { elemType: 1 } })
    expect(kit.takeTo('/im/token')).toHaveLength(1)
  })

  // The last column is the number of token requests expected. An SDK that does not start ends the
  // chain before the request, hence 0; the other two cases fail at the request or after it, hence
  // 1.
  it.each([
    ['the SDK does not start', () => im().failNext.set('initSDK', { code: 6013, desc: 'x' }), 0],
    ['the credentials request fails', () => kit.switches({ failCode: 500, paths: ['/im/token'] }), 1],
    ['the log-in is refused', () => im().failNext.set('login', { code: 70001, desc: 'bad sig' }), 1],
  ])('when %s the spinner ends and no list loads', async (_name, arrange, tokenRequests) => {
    arrange()
    const list = vi.spyOn(im(), 'getConversationList')
    const c = start()
    if (tokenRequests) await vi.waitFor(() => expect(kit.takeTo('/im/token')).toHaveLength(tokenRequests))
    // The pause gives a wrongly continued chain time to show itself; without it the negative
    // checks below could pass too early.
    await new Promise(r => setTimeout(r, 50))
    expect(c.isLoading.value).toBe(false)
    expect(list).not.toHaveBeenCalled()
    expect(c.conversationList.value).toEqual([])
    // Awaiting the promise also proves that it settles: a failure path that forgot to end it would
    // hang the test here.
    expect(await c.signedIn).toBe(false)
  })

  it('tells when its log-in has ended: signed in, or closed before', async () => {
    expect(await (await linked()).signedIn).toBe(true)
    // The forced delete runs onClose. The first link had already settled its promise with true, so
    // the second start is needed to see the close itself settle one with false.
    registry.delete(QelChatConversationsController, { force: true })
    const closed = start()
    registry.delete(QelChatConversationsController, { force: true })
    expect(await closed.signedIn).toBe(false)
  })

  it('a start still under way when the link closes goes no further: no credentials, no log-in after the log-out', async () => {
    const login = vi.spyOn(im(), 'login')
    start()
    // The delete follows in the same turn, so the SDK start has not been awaited yet and finds the
    // controller closed when it resumes. That is the moment at which the chain has to stop.
    registry.delete(QelChatConversationsController, { force: true })
    await vi.waitFor(() => expect(im().calls).toEqual(expect.arrayContaining(['logout', 'uninit'])))
    await new Promise(r => setTimeout(r, 50))
    expect(kit.takeTo('/im/token')).toHaveLength(0)
    expect(login).not.toHaveBeenCalled()
  })

  it('closing clears the credentials and logs out before shutting the SDK down; a failing log-out skips the shutdown', async () => {
    const c = start()
    await vi.waitFor(() => expect(c.imLoginInfo.userID).toBe('im184000'))
    // Emptied so that the comparison below covers the calls of the close alone, in their exact
    // order.
    im().calls.length = 0
    registry.delete(QelChatConversationsController, { force: true })
    // Checked without waiting: the credentials are blanked before the asynchronous log-out begins.
    expect(c.imLoginInfo).toEqual({ userID: '', userSig: '' })
    await vi.waitFor(() => expect(im().calls).toEqual(['logout', 'uninit']))
    im().calls.length = 0
    im().failWith = new Error('gone')
    try {
      start()
      registry.delete(QelChatConversationsController, { force: true })
      await vi.waitFor(() => expect(im().calls).toEqual(['logout']))
    } finally {
      // Runs even when the check above fails. The failure is lifted first, so that the two calls
      // which restart the SDK do not run into it.
      im().failWith = null
      await im().uninit()
      await im().initSDK(1, 4)
    }
  })
})

describe('conversation list', () => {
  function withIm(over: Partial<ImPort>) {
    // The replacement has the real IM as its prototype: the given methods shadow the real ones,
    // the others fall through, and the real object stays unchanged. Call the returned function in
    // a finally block, or the replacement stays on the platform after the test.
    const p = platform()
    const real = p.im
    p.im = Object.assign(Object.create(real as object), over)
    return () => { p.im = real }
  }

  it('a full load leaves out the system conversation and keeps the order', async () => {
    const restore = withIm({
      // The system conversation stands in the middle, and b comes before a, so both a wrong
      // removal and a sorting of the list would show.
      getConversationList: async () => ({ code: 0, desc: '', data: { conversationList: [conv('b'), conv('sys', { showName: '系统事件通知' }), conv('a')] } }),
    })
    try {
      const c = new QelChatConversationsController()
      await c.refreshConversationList()
      expect(c.conversationList.value!.map(x => x.userID)).toEqual(['b', 'a'])
    } finally {
      restore()
    }
  })

  it('a failed load keeps the list', async () => {
    const restore = withIm({ getConversationList: async () => ({ code: 6014, desc: 'not logged in' }) })
    try {
      const c = new QelChatConversationsController()
      c.conversationList.value = [conv('a')]
      await c.refreshConversationList()
      expect(c.conversationList.value.map(x => x.userID)).toEqual(['a'])
    } finally {
      restore()
    }
  })

  it('new and changed conversations update listed ones in place, append the others, never list one twice', () => {
    const c = new QelChatConversationsController()
    c.conversationList.value = [conv('a'), conv('b')]
    // From a, b the first event gives a, b(3), c and drops the system one; the second gives a(1),
    // b(3), c, d. Both handlers have to replace as well as append.
    c._handleConversationChanged([conv('b', { unreadCount: 3 }), conv('c'), conv('s', { showName: '系统事件通知' })])
    c._handleNewConversation([conv('a', { unreadCount: 1 }), conv('d')])
    expect(c.conversationList.value.map(x => [x.userID, x.unreadCount])).toEqual([['a', 1], ['b', 3], ['c', 0], ['d', 0]])
  })

  it('readers are told once per event', () => {
    const c = new QelChatConversationsController()
    // An existing array makes the merge change it in place and announce that by hand; from null it
    // would assign a new array instead.
    c.conversationList.value = []
    let told = 0
    const stop = (async () => {
      const { watch } = await import('vue')
      // The sync flush counts every trigger. With the default flush, two triggers in one turn
      // would be batched into a single call and the test could not tell them apart.
      return watch(c.conversationList, () => told++, { flush: 'sync' })
    })()
    return stop.then(unwatch => {
      c._handleNewConversation([conv('a'), conv('b')])
      expect(told).toBe(1)
      unwatch()
    })
  })
})

describe('opening a chat with a user', () => {
  // The columns after the name are the id, the listed conversations, the number of SDK lookups and
  // whether a chat opens. An empty id is not stopped early: it is looked up as plain c2c_.
  it.each([
    ['listed', 'im1', [conv('im1')], 0, true],
    ['not listed: asked of the SDK', 'im2', [], 1, true],
    ['an empty id', '', [], 1, true],
  ])('%s', async (_n, imId, list, asked, opens) => {
    const toNamed = vi.spyOn(nav, 'toNamed').mockImplementation(() => {})
    const get = vi.spyOn(im(), 'getConversation')
    try {
      const c = await linked()
      c.conversationList.value = list
      await c.isConversationtoNamedChatView({ imId })
      expect(get).toHaveBeenCalledTimes(asked)
      if (asked) expect(get).toHaveBeenCalledWith('c2c_' + imId)
      expect(toNamed.mock.calls.length > 0).toBe(opens)
      expect(toNamed.mock.calls[0]).toEqual(['/qel_chatmessagesview', { arguments: expect.objectContaining({ conversationID: 'c2c_' + imId }) }])
    } finally {
      toNamed.mockRestore()
      get.mockRestore()
    }
  })

  it('a conversation the SDK cannot give opens nothing', async () => {
    const toNamed = vi.spyOn(nav, 'toNamed').mockImplementation(() => {})
    try {
      const c = await linked()
      // Set after the link is up and for this one method, so the log-in is untouched and the
      // lookup is what fails.
      im().failNext.set('getConversation', { code: 6004, desc: 'none' })
      await c.isConversationtoNamedChatView({ imId: 'im9' })
      expect(toNamed).not.toHaveBeenCalled()
    } finally {
      toNamed.mockRestore()
    }
  })
})
