/*
 * Keeps the community's long-lived controllers in the registry, driven by one ordered table. An
 * accepted community sign-in calls the creating method, and the app sign-out calls the deleting
 * one, which also resets the shared profile state. Both ask the registry about each entry first,
 * so a repeated call skips what is already done.
 */
import { registry, type ControllerType } from '@/framework'
import { QelTabbarController } from '@/community/tabbar/QelTabbarController'
import { QelVicinityController } from '@/community/nearby/QelVicinityController'
import { QelInterestsController } from '@/community/circles/QelInterestsController'
import { QelChatConversationsController } from '@/community/chat/QelChatConversationsController'
import { QelMyHomeController } from '@/community/myhome/QelMyHomeController'
import { resetUseritem } from '@/community/state/useritem'

/**
 * `make` puts off the construction until registration, so loading this module creates no
 * controller.
 */
type Made = { type: ControllerType<object>; make: () => object }

// The five community controllers that live from the community sign-in to the
// app sign-out, always in this order.
const lifetime: Made[] = [
  { type: QelTabbarController, make: () => new QelTabbarController() },
  { type: QelVicinityController, make: () => new QelVicinityController() },
  { type: QelInterestsController, make: () => new QelInterestsController() },
  { type: QelChatConversationsController, make: () => new QelChatConversationsController() },
  { type: QelMyHomeController, make: () => new QelMyHomeController() },
]

export class QelControllerManager {
  static initializeAllControllers(): void {
    console.log('首次进入时是否有: ' + registry.isRegistered(QelMyHomeController))
    for (const { type, make } of lifetime) {
      // A second sign-in finishing later keeps the existing controllers and their state.
      if (!registry.isRegistered(type)) registry.put(type, make, { permanent: true })
    }
    console.log('执行完毕之后: ' + registry.isRegistered(QelMyHomeController))
  }

  static deleteQelAllControllers(): void {
    console.log('退出时,销毁控制器')
    console.log('删除前是否注册: ' + registry.isRegistered(QelMyHomeController))
    for (const { type } of lifetime) {
      // The entries were registered as permanent, so their removal has to be forced.
      if (registry.isRegistered(type)) registry.delete(type, { force: true })
    }
    // the next user of this process must not inherit this one's profile
    resetUseritem()
    console.log('删除后是否注册: ' + registry.isRegistered(QelMyHomeController))
  }
}
