import type { ShallowRef } from 'vue'
import type { UserItemBean } from '@/community/models/UserItemBean'
import { useritemRef } from '@/community/state/useritem'

/** The signed-in user's own community home. */
export class QelMyHomeController {
  /** The own community profile, shared by every community screen. */
  static get useritem(): ShallowRef<UserItemBean> {
    return useritemRef()
  }

  onInit(): void {}
  onClose(): void {}
}
