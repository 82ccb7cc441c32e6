import { registry } from '@/framework'
import { HomeBinding } from '@/device/home/HomeBinding'
import { MineMainBindingStatic, MineMainController } from '@/account/mine/MineMainController'
import { AiPlotController } from '@/stories/list/AiPlotController'
import { PlotAiPlayVideoController } from '@/stories/player/PlotAiPlayVideoController'
import { LoginController } from '@/signin/LoginController'
import { ShopController } from '@/account/shop/ShopController'
import { connectSignIn, startSession } from '@/app/wiring'
import { CustomNavTabController } from '@/ui/tabbar/CustomNavTabController'

export class CustomNavTabViewBinding {
  dependencies(): void {
    registry.lazyPut(CustomNavTabController, () => new CustomNavTabController())
    HomeBinding.dependenciesStatic()
    // restore the user, refresh the member, then the community sign-in
    void startSession()
    MineMainBindingStatic.dependencies()
    const permanent = { permanent: true }
    registry.put(AiPlotController, () => new AiPlotController(), permanent)
    registry.put(PlotAiPlayVideoController, () => new PlotAiPlayVideoController(), permanent)
    // what follows a sign-in, before the sign-in controller exists
    connectSignIn()
    registry.put(LoginController, () => new LoginController(), permanent)
    registry.put(ShopController, () => new ShopController(), permanent)
    // already registered lazily above: this only creates it, with the shell's lifetime
    registry.put(MineMainController, () => new MineMainController(), permanent)
  }
}
