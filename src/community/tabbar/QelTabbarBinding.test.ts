// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry, RouteOwner } from '@/framework'
import { UserModel } from '@/foundation/user/UserModel'
import { LoginController } from '@/foundation/login/LoginController'
import { attachNavStub } from '@/foundation/login/navStub'
import { RequestRepository } from '@/foundation/api/requestRepository'
import { startCommunityKit, DEMO_QEL_ID, type CommunityKit } from '@/community/communityTestKit'
import { QelControllerManager } from '@/community/bridge/QelControllerManager'
import { enterCommunity } from '@/community/bridge/enterCommunity'
import { QelTabbarBinding } from '@/community/qelBindings'
import { QelVicinityController } from '@/community/nearby/QelVicinityController'
import { QelInterestsController } from '@/community/circles/QelInterestsController'
import { QelChatConversationsController } from '@/community/chat/QelChatConversationsController'
import { QelMyHomeController } from '@/community/myhome/QelMyHomeController'
import { QelCreatecalloutsController } from './QelCreatecalloutsController'
import { QelTabbarController } from './QelTabbarController'

const SIX = [QelTabbarController, QelVicinityController, QelInterestsController, QelCreatecalloutsController, QelChatConversationsController, QelMyHomeController]

let kit: CommunityKit
beforeAll(async () => {
  kit = await startCommunityKit()
  await RequestRepository.share.apiClient.initCache()
})
afterAll(() => kit.close())
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  kit.signIn()
})

/** Opens the community route: its binding runs as the page, its views find the tab bar. */
function openRoute(): { page: RouteOwner; tabbar: QelTabbarController } {
  const page = new RouteOwner('/qel_tabbarview')
  const tabbar = registry.withOwner(page, () => {
    new QelTabbarBinding().dependencies()
    return registry.find(QelTabbarController)
  })
  return { page, tabbar }
}

describe('community tab bar', () => {
  it('without the community sign-in the route makes all six for itself, lazily, and removes them on close', () => {
    const { page, tabbar } = openRoute()
    expect(SIX.map(t => registry.withOwner(page, () => registry.ownerOf(t)))).toEqual(SIX.map(() => page))
    expect(SIX.map(t => registry.withOwner(page, () => registry.peek(t) !== undefined))).toEqual([true, false, false, false, false, false])
    tabbar.currentIndex.value = 3
    registry.closeOwner(page)
    expect(SIX.some(t => registry.isRegistered(t))).toBe(false)
    expect(openRoute().tabbar.currentIndex.value).toBe(0)
  })

  it('after the community sign-in the route adds only the publishing controller and the page last shown stays', () => {
    QelControllerManager.initializeAllControllers()
    const first = openRoute()
    expect(registry.withOwner(first.page, () => registry.ownerOf(QelCreatecalloutsController))).toBe(first.page)
    expect(SIX.filter(t => registry.isPermanent(t))).toEqual(SIX.filter(t => t !== QelCreatecalloutsController))
    first.tabbar.currentIndex.value = 4
    registry.closeOwner(first.page)
    expect(registry.isRegistered(QelCreatecalloutsController)).toBe(false)
    const again = openRoute()
    expect(again.tabbar).toBe(first.tabbar)
    expect(again.tabbar.currentIndex.value).toBe(4)
  })
})

describe('entering the community', () => {
  it.each<[string, UserModel, boolean, string[]]>([
    ['signed out', UserModel.signedOut(), false, ['/maincustomnavbarview', '/loginview']],
    ['without a community profile', new UserModel({ id: 7, token: 'session-7' }), false, ['/maincustomnavbarview', '/qel_myhomereg_view']],
    ['registered', new UserModel({ id: 7, token: 'session-7', qelUserId: DEMO_QEL_ID }), true, ['/maincustomnavbarview', '/qel_tabbarview']],
  ])('%s', async (_n, user, entered, pages) => {
    const { stack } = attachNavStub()
    const main = kit.standins.ctx.state.main
    if (!main.users.some((u: { id: number }) => u.id === 7)) main.users.push({ id: 7, phone: '13800138000', password: 'x' })
    main.sessions['session-7'] = 7
    LoginController.usermodel.value = user
    expect(await enterCommunity()).toBe(entered)
    expect(stack).toEqual(pages)
  })
})
