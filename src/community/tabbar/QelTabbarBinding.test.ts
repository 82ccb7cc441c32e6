// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { registry, RouteOwner, type ControllerType } from '@/framework'
import { useCommunityKit } from '@/community/communityTestKit'
import { QelControllerManager } from '@/community/bridge/QelControllerManager'
import { QelTabbarBinding } from '@/community/qelBindings'
import { QelVicinityController } from '@/community/nearby/QelVicinityController'
import { QelInterestsController } from '@/community/circles/QelInterestsController'
import { QelChatConversationsController } from '@/community/chat/QelChatConversationsController'
import { QelMyHomeController } from '@/community/myhome/QelMyHomeController'
import { QelCreatecalloutsController } from './QelCreatecalloutsController'
import { QelTabbarController } from './QelTabbarController'

/**
 * The tab bar stands first, and the list of expected `peek` results below relies on that position.
 */
const SIX: ControllerType<object>[] = [QelTabbarController, QelVicinityController, QelInterestsController, QelCreatecalloutsController, QelChatConversationsController, QelMyHomeController]

const kit = useCommunityKit()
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
    // `peek` does not build a controller. The one `true` is the tab bar, which `openRoute` has
    // looked up; the other five are registered for the page but not yet made.
    expect(SIX.map(t => registry.withOwner(page, () => registry.peek(t) !== undefined))).toEqual([true, false, false, false, false, false])
    tabbar.currentIndex.value = 3
    registry.closeOwner(page)
    expect(SIX.some(t => registry.isRegistered(t))).toBe(false)
    // The index was left at 3, so a 0 here shows that reopening built a new tab bar and did not
    // bring back the closed one.
    expect(openRoute().tabbar.currentIndex.value).toBe(0)
  })

  it('after the community sign-in the route adds only the publishing controller and the page last shown stays', () => {
    // This has to come before the route opens: it registers five of the six as permanent, and the
    // binding then leaves those alone and adds only the publishing controller for the page.
    QelControllerManager.initializeAllControllers()
    const first = openRoute()
    expect(registry.withOwner(first.page, () => registry.ownerOf(QelCreatecalloutsController))).toBe(first.page)
    expect(SIX.filter(t => registry.isPermanent(t))).toEqual(SIX.filter(t => t !== QelCreatecalloutsController))
    first.tabbar.currentIndex.value = 4
    // Closing removes what the page owns. The permanent controllers outlive it, which is why the
    // second opening finds the same tab bar, still at 4.
    registry.closeOwner(first.page)
    expect(registry.isRegistered(QelCreatecalloutsController)).toBe(false)
    const again = openRoute()
    expect(again.tabbar).toBe(first.tabbar)
    expect(again.tabbar.currentIndex.value).toBe(4)
  })
})
