import type { ShallowRef } from 'vue'
import type { Interest } from '@/community/models/UserItemBean'
import { editAppconfigInterests } from '@/community/state/useritem'

/** The community profile editor; filled in with its screen. */
export class QelMyHomeEditController {
  static get appconfiginterests(): ShallowRef<Interest[]> {
    return editAppconfigInterests()
  }
}
