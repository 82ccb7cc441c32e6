/*
 * Tells the registry how to build the controllers behind the community's routes. Opening a route
 * runs its binding's dependencies(), which hands over a controller type with a factory; the
 * controller itself is built when something first asks the registry for that type. The tab bar's
 * binding covers its own controller and those of its pages, and some of these types are registered
 * again by bindings of their own, so such a page can also be opened as a separate route. No
 * binding keeps state.
 */
import { registry, type Binding } from '@/framework'
import { QelTabbarController } from './tabbar/QelTabbarController'
import { QelCreatecalloutsController } from './tabbar/QelCreatecalloutsController'
import { QelVicinityController } from './nearby/QelVicinityController'
import { QelFollowController } from './nearby/QelFollowController'
import { QelShortVideosController } from './shortvideos/QelShortVideosController'
import { QelInterestsController } from './circles/QelInterestsController'
import { QelNewcalloutsController } from './circles/QelNewcalloutsController'
import { QelTimSdkController } from './timsdk/QelTimSdkController'
import { QelMyHomeController } from './myhome/QelMyHomeController'
import { QelUserHomeController } from './myhome/QelUserHomeController'
import { QelMyHomeEditController } from './myhome/QelMyHomeEditController'
import { QelMyHomeRegController } from './myhome/QelMyHomeRegController'
import { QelUserReportController } from './report/QelUserReportController'
import { QelChatConversationsController } from './chat/QelChatConversationsController'
import { QelChatMessagesController } from './chat/QelChatMessagesController'
import { QelExtendedImagesController } from './images/QelExtendedImagesController'

// Route bindings of the community. Each lazy registration takes effect only
// when the type is not registered yet (the lifetime ones win).

/** "/qel_tabbarview": the tab bar and the controllers of its five pages. */
export class QelTabbarBinding implements Binding {
  dependencies(): void {
    // The class serves as the lookup key, so registry.find has to be called with this same class.
    registry.lazyPut(QelTabbarController, () => new QelTabbarController())
    // Kept as a separate static step so the page controllers can be registered without a binding
    // instance or the tab bar's controller.
    QelTabbarBinding.dependenciesStatic()
  }

  /** The controllers of the five pages, each made when its page first asks. */
  static dependenciesStatic(): void {
    // This type also has its own binding below. Whichever registers first supplies the factory, so
    // both must build the controller the same way.
    registry.lazyPut(QelVicinityController, () => new QelVicinityController())
    registry.lazyPut(QelInterestsController, () => new QelInterestsController())
    // The one page controller in this group that has no separate binding here; dropping this line
    // would leave the page without a registration from this code.
    registry.lazyPut(QelCreatecalloutsController, () => new QelCreatecalloutsController())
    registry.lazyPut(QelChatConversationsController, () => new QelChatConversationsController())
    registry.lazyPut(QelMyHomeController, () => new QelMyHomeController())
  }
}

/**
 * Opened while the tab bar's registration stands, this route adds nothing and shares that
 * controller.
 */
export class QelVicinityBinding implements Binding {
  dependencies(): void { registry.lazyPut(QelVicinityController, () => new QelVicinityController()) }
}
/**
 * Not among the tab bar's pages, so this is the registration its page relies on.
 */
export class QelFollowBinding implements Binding {
  dependencies(): void { registry.lazyPut(QelFollowController, () => new QelFollowController()) }
}
export class QelShortVideosBinding implements Binding {
  dependencies(): void { registry.lazyPut(QelShortVideosController, () => new QelShortVideosController()) }
}
/**
 * Repeats one of the tab bar's registrations, for an opening without the tab bar.
 */
export class QelInterestsBinding implements Binding {
  dependencies(): void { registry.lazyPut(QelInterestsController, () => new QelInterestsController()) }
}
export class QelNewcalloutsBinding implements Binding {
  dependencies(): void { registry.lazyPut(QelNewcalloutsController, () => new QelNewcalloutsController()) }
}
export class QelTimsdkBinding implements Binding {
  dependencies(): void { registry.lazyPut(QelTimSdkController, () => new QelTimSdkController()) }
}
/**
 * Registers the same type as the tab bar and the edit binding do.
 */
export class QelMyHomeBinding implements Binding {
  dependencies(): void { registry.lazyPut(QelMyHomeController, () => new QelMyHomeController()) }
}
export class QelUserHomeBinding implements Binding {
  dependencies(): void { registry.lazyPut(QelUserHomeController, () => new QelUserHomeController()) }
}
/**
 * Registered under the page that is opening, so closing that page and opening it again gives a new
 * controller with an empty form.
 */
export class QelUserReportBinding implements Binding {
  dependencies(): void { registry.lazyPut(QelUserReportController, () => new QelUserReportController()) }
}
export class QelMyHomeEditBinding implements Binding {
  dependencies(): void {
    // my home is always there when its edit action opens this; a bare opening makes its own
    registry.lazyPut(QelMyHomeController, () => new QelMyHomeController())
    // The editor's own controller comes second, after the one for my home that it works with.
    registry.lazyPut(QelMyHomeEditController, () => new QelMyHomeEditController())
  }
}
/**
 * Unlike the edit binding, this registers no controller for my home.
 */
export class QelMyHomeRegBinding implements Binding {
  dependencies(): void { registry.lazyPut(QelMyHomeRegController, () => new QelMyHomeRegController()) }
}
/**
 * Shares its type with the tab bar's conversations page; the messages binding below has a type of
 * its own.
 */
export class QelChatConversationsBindings implements Binding {
  dependencies(): void { registry.lazyPut(QelChatConversationsController, () => new QelChatConversationsController()) }
}
export class QelChatMessagesBindings implements Binding {
  dependencies(): void { registry.lazyPut(QelChatMessagesController, () => new QelChatMessagesController()) }
}
export class QelExtendedImagesBinding implements Binding {
  dependencies(): void { registry.lazyPut(QelExtendedImagesController, () => new QelExtendedImagesController()) }
}
