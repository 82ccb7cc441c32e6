import type { ShallowRef } from 'vue'
import type { Interest } from '@/community/models/UserItemBean'
import { regAppconfigInterests } from '@/community/state/useritem'

/** The community registration; filled in with its screen. */
export class QelMyHomeRegController {
  static get appconfiginterests(): ShallowRef<Interest[]> {
    return regAppconfigInterests()
  }
}
