// The filter copy of the community's sheets: the nearby filter and its city picker.
import { singleton } from '@/framework/processState'
import { registry } from '@/framework'
import { QelVicinityController, type NearFilterResult } from '@/community/nearby/QelVicinityController'
import { useritemRef } from '@/community/state/useritem'
import NearFilterSheet from './NearFilterSheet.vue'
import CityPicker from '@/ui/sheets/CityPicker.vue'
import { presentSheet } from '@/framework/sheets'
import { cityAnswer } from '@/ui/sheets/regions'

/** Opens the province-and-city picker; nothing when it is cancelled or closed. */
export async function pickCityOnce(): Promise<string | undefined> {
  const { data, role } = await presentSheet<{ province: string; city: string }>(CityPicker, {}, { backdropDismiss: true, cssClass: 'qel-picker' })
  // Requires both the confirm role and data, so closing by the backdrop counts as no choice;
  // callers must handle undefined.
  if (role !== 'confirm' || !data) return undefined
  console.log('longer >>> 返回数据：' + data.province + ' -- ' + data.city)
  return cityAnswer(data.province, data.city)
}

export class CustomBottomSheet {
  /**
   * The instance is obtained through the process-state helper, and share is the way to reach it.
   */
  private static readonly one = singleton(() => new CustomBottomSheet())
  static get share(): CustomBottomSheet {
    return CustomBottomSheet.one.get()
  }

  /** The nearby filter: the confirmed map, or nothing. */
  async sheetNearUsers(): Promise<NearFilterResult | undefined> {
    // The filter's present values live in this controller, so it must be registered before the
    // sheet opens.
    const c = registry.find(QelVicinityController)
    // These are the controller's own arrays, not copies; the sheet must edit a copy, or a
    // cancelled filter would still change them.
    const current: NearFilterResult = { city: c.city.value, roles: c.roles.value, genders: c.genders.value, orientations: c.orientations.value }
    const { data, role } = await presentSheet<NearFilterResult>(NearFilterSheet, {
      current,
      ownCity: useritemRef().value.city,
      // Passed in as a function so the sheet can ask for a city while it stays open.
      pickCity: () => this.pickCity(),
    })
    // Nothing is written to the controller here; applying a confirmed result is left to the
    // caller.
    return role === 'confirm' ? data : undefined
  }

  pickCity(): Promise<string | undefined> {
    return pickCityOnce()
  }
}
