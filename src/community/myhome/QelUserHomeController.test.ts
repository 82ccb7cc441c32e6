// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { overlayEntries, registry, RouteOwner } from '@/framework'
import { attachNavStub } from '@/testSupport/navStub'
import { useCommunityKit } from '@/community/communityTestKit'
import { QelUserHomeBinding } from '@/community/qelBindings'
import { Interest, UserItemBean } from '@/community/models/UserItemBean'
import { QelUserReportController } from '@/community/report/QelUserReportController'
import { QelUserHomeController } from './QelUserHomeController'

const kit = useCommunityKit()
let stack: string[]
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  stack = attachNavStub('/qel_tabbarview').stack
  kit.signIn()
})

/**
 * Builds the controller through its binding with the page as owner. The controller reads its route
 * argument in a field initializer, so it has to be created inside withOwner.
 */
function opened(arg: unknown): { c: QelUserHomeController; page: RouteOwner } {
  const page = new RouteOwner('/qel_userhome_view', arg)
  const c = registry.withOwner(page, () => {
    new QelUserHomeBinding().dependencies()
    return registry.find(QelUserHomeController)
  })
  return { c, page }
}
/** Until the member's call-outs have been answered: the list is replaced, even by an empty one. */
async function shown(c: QelUserHomeController): Promise<void> {
  // Compares array identity, not length, because an empty answer also assigns a new array. Call it
  // right after opened: once the answer is in, the array held here would be the final one and the
  // wait would time out.
  const before = c.callouts.value
  await vi.waitFor(() => expect(c.callouts.value).not.toBe(before))
}
/**
 * Leaving out isFollow keeps it undefined, which the case without the flag relies on.
 */
const member = (id: number, isFollow?: boolean) => new UserItemBean({ id, nickname: '南风' + id, interests: [new Interest(1, '夜跑')], isFollow, imId: 'im' + id })
/**
 * Takes the follow requests out of the log, so a second call sees only later ones.
 */
const follows = () => kit.takeTo('/follow').map(r => [r.path, r.body])

describe('another member\'s home', () => {
  it('shows the very record the opener passed, its circles and its call-outs', async () => {
    const passed = member(184002)
    const { c } = opened(passed)
    await shown(c)
    // toBe checks identity: a copy with equal fields would break the sharing of follow changes
    // with the opener.
    expect(c.userItem.value).toBe(passed)
    expect(c.extraData.value.activeInterests).toEqual([new Interest(1, '夜跑')])
    const [req] = kit.take()
    expect([req.path, req.query]).toEqual(['/community/kavdun-service/up-service/user/184002/callouts', { id: '184002' }])
    // Needed before the next check, since every is true for an empty array.
    expect(c.callouts.value.length).toBeGreaterThan(0)
    expect(c.callouts.value.every(x => x.user?.id === 184002)).toBe(true)
  })

  // The second argument has fitting fields but is a plain object, so the instanceof check in
  // onInit turns it down just like undefined.
  it.each([[undefined], [{ id: 5, nickname: 'x' }]])('the argument %j shows the empty member and asks for nothing', async arg => {
    const { c } = opened(arg)
    // a request, had one been sent, reaches the stand-in by now
    await new Promise(r => setTimeout(r, 20))
    expect([c.userItem.value.id, c.userItem.value.nickname, c.userItem.value.orientations, kit.take()]).toEqual([0, '', [1, 2, 3], []])
  })

  // Each row gives the name, the flag before the tap, the flag after it and the status sent. An
  // undefined flag counts as not followed: it sends 1 and becomes true.
  it.each<[string, boolean | undefined, boolean, number]>([
    ['followed', true, false, 0],
    ['not followed', false, true, 1],
    ['without the flag', undefined, true, 1],
  ])('the heart on a %s member flips the shared record at once and sends the state before the tap', async (_, was, now, status) => {
    const passed = member(184003, was)
    const { c } = opened(passed)
    await shown(c)
    kit.take()
    let redraws = 0
    const { watch } = await import('vue')
    // A sync watcher runs inside triggerRef, so the redraw can be counted before the request is
    // awaited. The ref keeps the same object, so without triggerRef the count would stay 0.
    watch(c.userItem, () => { redraws++ }, { flush: 'sync' })
    const sent = c.onTapFollow()
    expect([passed.isFollow, redraws]).toEqual([now, 1])
    await sent
    expect(follows()).toEqual([['/community/kavdun-service/user-service/user/184003/follow', { status }]])
  })

  it('two quick taps send both states and leave the heart as it was; a failure is not rolled back', async () => {
    const passed = member(184004, true)
    const { c } = opened(passed)
    await shown(c)
    kit.take()
    // Starting from true, the first tap sends 0 and flips to false, then the second sends 1 and
    // flips back to true. Both flips happen before either reply arrives.
    await Promise.all([c.onTapFollow(), c.onTapFollow()])
    expect([passed.isFollow, follows().map(([, b]) => b)]).toEqual([true, [{ status: 0 }, { status: 1 }]])
    kit.switches({ failCode: 500, paths: ['/follow'] })
    // The flag goes from true to false and stays there although the reply is a failure.
    await c.onTapFollow()
    expect(passed.isFollow).toBe(false)
  })

  it('block sends status 1 every time and shows the notice only on success', async () => {
    const { c } = opened(member(184005))
    await shown(c)
    kit.take()
    await c.onTapBlock()
    await c.onTapBlock()
    // Blocking is no toggle: the second tap sends the same status as the first.
    expect(kit.takeTo('/block').map(r => [r.path, r.body])).toEqual([1, 2].map(() => ['/community/kavdun-service/user-service/user/184005/block', { status: 1 }]))
    expect(overlayEntries.at(-1)?.props).toEqual({ message: '拉黑用户成功' })
    // The stack is unchanged, so blocking does not leave the member's page.
    expect(stack).toEqual(['/qel_tabbarview'])
  })

  it('report names the member before the report screen opens', async () => {
    const { c } = opened(member(184006))
    // Nothing is awaited, because the id is set and the route opened synchronously.
    c.onTapReport()
    expect([QelUserReportController.obj_id, stack.at(-1)]).toEqual([184006, '/qel_userreport_view'])
  })

  it('chat opens the conversation with the very member shown', async () => {
    const { QelChatConversationsController } = await import('@/community/chat/QelChatConversationsController')
    // onTapChat returns silently unless this controller is registered, so the test has to put it
    // there first.
    const conversations = registry.put(QelChatConversationsController, () => new QelChatConversationsController())
    // The stub replaces the real method, so only the handed-over member is tested and no
    // conversation is opened.
    const open = vi.spyOn(conversations, 'isConversationtoNamedChatView').mockResolvedValue()
    const passed = member(184009)
    const { c } = opened(passed)
    await c.onTapChat()
    expect(open).toHaveBeenCalledWith(passed)
  })

  it('stacked homes keep their own member and call-outs', async () => {
    const second = opened(member(184007))
    await shown(second.c)
    const third = opened(member(184008))
    await shown(third.c)
    expect(second.c).not.toBe(third.c)
    // Closing the upper page must remove only that page's controller; the lookup under the lower
    // page still has to give the same instance.
    registry.closeOwner(third.page)
    expect(registry.withOwner(second.page, () => registry.find(QelUserHomeController))).toBe(second.c)
    expect([second.c.userItem.value.id, second.c.callouts.value.every(x => x.user?.id === 184007)]).toEqual([184007, true])
  })
})
