// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, overlayEntries, registry, RouteOwner } from '@/framework'
import { attachNavStub } from '@/testSupport/navStub'
import { useCommunityKit, DEMO_QEL_ID } from '@/community/communityTestKit'
import { QelMyHomeBinding, QelMyHomeEditBinding } from '@/community/qelBindings'
import { Interest } from '@/community/models/UserItemBean'
import { CustomBottomSheet } from '@/community/sheets/profileSheets'
import { useritemRef } from '@/community/state/useritem'
import { QelMyHomeController } from './QelMyHomeController'
import { PROFILE_NOT_LOADED, QelMyHomeEditController } from './QelMyHomeEditController'
import { CustomSnackbar } from '@/ui/customSnackbar'

const kit = useCommunityKit()
let stack: string[]
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // The stub's stack is kept because the tests judge closing by it: a closed editor is a path gone
  // from its end.
  stack = attachNavStub('/qel_tabbarview').stack
  kit.signIn()
})

/**
 * Opens the editor the usual way, from a home that has finished loading, so the profile is there
 * and the editor can save at once.
 */
async function opened(): Promise<{ c: QelMyHomeEditController; home: QelMyHomeController }> {
  new QelMyHomeBinding().dependencies()
  const home = registry.find(QelMyHomeController)
  await home.started
  // The path has to be on the stack before the controller is made, because its onInit remembers
  // the current page as its own.
  stack.push('/qel_myhomeedit_view')
  const c = registry.withOwner(new RouteOwner('/qel_myhomeedit_view'), () => {
    new QelMyHomeEditBinding().dependencies()
    return registry.find(QelMyHomeEditController)
  })
  // Drops the requests made while opening, so that a test sees only those it causes itself.
  kit.take()
  return { c, home }
}
const puts = () => kit.takeTo('/register/user/info').filter(r => r.method === 'PUT')

describe('the profile editor', () => {
  it('saves the whole profile in the fixed key order, then reloads my home and closes once', async () => {
    const { c } = await opened()
    const u = useritemRef().value
    // Changes the shared profile object in place, as the editor's rows do. The undefined city must
    // be sent as null, while the empty signature must stay an empty text.
    Object.assign(u, { nickname: '新名字', city: undefined, interests: [new Interest(5, '电影'), new Interest(1, '夜跑')], signature: '' })
    // Both calls start before either can finish, so the second meets a running save and is
    // dropped.
    await Promise.all([c.saveProfile(), c.saveProfile()])
    // the second press came while the first was on its way
    const sent = puts()
    expect(sent).toHaveLength(1)
    // toEqual on the whole body ignores the order of keys, so the order is checked on its own
    // here.
    expect(Object.keys(sent[0].body as object)).toEqual(['avatar_url', 'birthday', 'city', 'gender', 'lat', 'lng', 'nickname', 'orientation', 'orientations', 'interests', 'role', 'signature'])
    expect(sent[0].body).toEqual({
      avatar_url: u.avatar, birthday: '1994-06-18', city: null, gender: 2, lat: null, lng: null, nickname: '新名字',
      orientation: 3, orientations: [1, 2], interests: [5, 1], role: 4, signature: '',
    })
    expect(stack).toEqual(['/qel_tabbarview'])
    // The save does not wait for the home's reload, so the profile may be replaced only after
    // saveProfile has resolved.
    await vi.waitFor(() => expect(useritemRef().value.nickname).toBe('新名字'))
    expect(kit.standins.ctx.state.community.users[DEMO_QEL_ID].nickname).toBe('新名字')
  })

  // The first success marks the editor closed. The second save still sends its PUT, hence two
  // requests, but must not go back again; the path pushed in between stands for a screen that
  // would be lost.
  it('a second success closes no further screen', async () => {
    const { c } = await opened()
    await c.saveProfile()
    stack.push('/qel_myhomeedit_view')
    await c.saveProfile()
    expect([puts().length, stack]).toEqual([2, ['/qel_tabbarview', '/qel_myhomeedit_view']])
  })

  it('a refusal shows the prompt with the server\'s message and keeps the editor and its values', async () => {
    const { c } = await opened()
    useritemRef().value.nickname = '   '
    await c.saveProfile()
    expect(overlayEntries.at(-1)?.props.message).toBe('昵称不能为空')
    expect([stack.at(-1), useritemRef().value.nickname]).toEqual(['/qel_myhomeedit_view', '   '])
    // A server failure leaves the editor without a reply to show, and it returns before the
    // prompt. The count of overlays therefore stays as it was after the refusal.
    kit.switches({ http500: true, paths: ['/register/user/info'] })
    const shown = overlayEntries.length
    await c.saveProfile()
    expect([overlayEntries.length, stack.at(-1)]).toEqual([shown, '/qel_myhomeedit_view'])
  })

  // The reload replaces the whole profile, so a nickname typed but not saved is lost. The circles
  // are checked right after onRow, which does not wait for the reload; the nickname has to be
  // polled for.
  it('the circle row writes the sheet\'s circles, then my home\'s reload brings back the saved profile', async () => {
    const { c } = await opened()
    useritemRef().value.nickname = '未保存'
    vi.spyOn(CustomBottomSheet.share, 'sheetSelectInterests').mockResolvedValue([new Interest(3, '旅行')])
    await c.onRow('interests')
    expect(useritemRef().value.interests).toEqual([new Interest(3, '旅行')])
    await vi.waitFor(() => expect(useritemRef().value.nickname).toBe('社区体验'))
  })
})

describe('the editor opened without the profile (after a reload)', () => {
  /** The editor's route alone: the binding makes its own home, which has not loaded yet. */
  function bare(): QelMyHomeEditController {
    // Going through nav puts the route on the stack first, so the page the editor remembers is the
    // one it may later close.
    nav.toNamed('/qel_myhomeedit_view')
    return registry.withOwner(new RouteOwner('/qel_myhomeedit_view'), () => {
      new QelMyHomeEditBinding().dependencies()
      return registry.find(QelMyHomeEditController)
    })
  }
  // A copy, so that a later write to the server's record cannot change the values taken before it.
  const stored = () => ({ ...kit.standins.ctx.state.community.users[DEMO_QEL_ID] })

  // The early press finds hasProfile false and returns without a request. Otherwise the defaults
  // of an unloaded profile would overwrite the stored one, which is why the stored record is
  // compared again after the second press.
  it('loads the profile first; a press before it has come sends nothing, one after sends the stored profile', async () => {
    const before = stored()
    const c = bare()
    expect(c.hasProfile.value).toBe(false)
    await c.saveProfile()
    expect(puts()).toEqual([])
    await c.started
    expect(c.hasProfile.value).toBe(true)
    await c.saveProfile()
    expect(puts()[0].body).toMatchObject({ signature: before.signature, birthday: before.birthday, gender: before.gender, role: before.role, city: before.city })
    expect(stored()).toMatchObject({ signature: before.signature, birthday: before.birthday, gender: before.gender, role: before.role, orientation: before.orientation, city: before.city })
  })

  // With the home failing, the editor waits for the home's first load, tries once more itself,
  // then shows the message and goes back. A press after that still finds no profile and sends
  // nothing.
  it('closes itself and says so when the profile cannot be had; it never sends the defaults', async () => {
    kit.switches({ http500: true, paths: ['/user-service/my/home'] })
    const c = bare()
    await c.started
    expect([c.hasProfile.value, stack]).toEqual([false, ['/qel_tabbarview']])
    expect(CustomSnackbar.current).toEqual({ title: '温馨提示', message: PROFILE_NOT_LOADED, success: false })
    await c.saveProfile()
    expect(puts()).toEqual([])
  })

  // The load fails here as well, but another page is on top by then. Going back would close that
  // page, so the editor compares the current page with its own and leaves the stack alone.
  it('left before the profile came, it closes nothing else', async () => {
    kit.switches({ http500: true, paths: ['/user-service/my/home'] })
    const c = bare()
    nav.toNamed('/qel_userhome_view')
    await c.started
    expect(stack).toEqual(['/qel_tabbarview', '/qel_myhomeedit_view', '/qel_userhome_view'])
  })
})
