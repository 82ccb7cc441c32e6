/*
 * Runs the shell's binding under a route owner and checks which controllers outlive that owner.
 * The network and storage steps of the session start are stubbed first, because the binding starts
 * the session itself without waiting for it. Closing the owner at the end shows the difference:
 * the mine controller goes and the sign-in controller stays.
 */
import { describe, expect, it, vi } from 'vitest'
import { registry, RouteOwner, type ControllerType } from '@/framework'
import { BlueWriteReadController } from '@/device/link/BlueWriteReadController'
import { HomeController } from '@/device/home/HomeController'
import { MineMainController } from '@/account/mine/MineMainController'
import { AiPlotController } from '@/stories/list/AiPlotController'
import { PlotAiPlayVideoController } from '@/stories/player/PlotAiPlayVideoController'
import { LoginController } from '@/signin/LoginController'
import { ShopController } from '@/account/shop/ShopController'
import { CustomNavTabController } from '@/ui/tabbar/CustomNavTabController'
import { CustomNavTabViewBinding } from './CustomNavTabViewBinding'
import { BridgeOmbrixSocial } from '@/community/bridge/BridgeOmbrixSocial'
import { BleDataUtils } from '@/device/link/BleDataUtils'
import { installTestPlatform } from '@/testSupport/platform'


describe('shell binding', () => {
  it('registers the lifetime controllers, and the tab and mine controllers with the shell route', async () => {
    installTestPlatform()
    // the start hooks' own work is tested elsewhere
    vi.spyOn(LoginController, 'secureStorageReadUsermodelstatic').mockResolvedValue()
    // These stubs must be in place before dependencies() runs, since the session start calls the
    // first step synchronously.
    vi.spyOn(LoginController, 'fetchMemberInfo').mockResolvedValue()
    vi.spyOn(BridgeOmbrixSocial.share, 'fetchQelLogin').mockResolvedValue()
    vi.spyOn(BleDataUtils.share, 'readsaveDeviceSecureStorage').mockResolvedValue()
    const shell = new RouteOwner('/maincustomnavbarview')
    // What is registered inside this callback belongs to the shell, except for the permanent
    // controllers.
    registry.withOwner(shell, () => new CustomNavTabViewBinding().dependencies())
    // the session start goes on to the community sign-in once its code is loaded
    await vi.waitFor(() => expect(BridgeOmbrixSocial.share.fetchQelLogin).toHaveBeenCalled())

    for (const t of [BlueWriteReadController, HomeController, AiPlotController, PlotAiPlayVideoController, LoginController, ShopController] as ControllerType<object>[]) {
      // The type's name is passed as the message, so a failure inside the loop tells which
      // controller broke it.
      expect(registry.isPermanent(t), t.name).toBe(true)
      expect(registry.peek(t), t.name).toBeDefined()
    }
    expect(registry.ownerOf(CustomNavTabController)).toBe(shell)
    expect(registry.peek(CustomNavTabController)).toBeUndefined() // made at the shell's first build
    expect(registry.ownerOf(MineMainController)).toBe(shell)
    // Already created, unlike the tab controller: the binding registers it lazily and later puts
    // it. That put asks for permanence, yet the earlier registration keeps the shell as owner.
    expect(registry.peek(MineMainController)).toBeDefined()

    // Leaving the shell must drop what it owns without touching the lifetime controllers.
    registry.closeOwner(shell)
    expect(registry.isRegistered(MineMainController)).toBe(false)
    expect(registry.isRegistered(LoginController)).toBe(true)
  })
})
