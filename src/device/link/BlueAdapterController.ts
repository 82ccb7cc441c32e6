import { ref } from 'vue'
import { blePort } from './blePort'
import type { AdapterState, Subscription } from '@/platform/ble/port'

/** Watches the phone's Bluetooth adapter. */
export class BlueAdapterController {
  adapterStateStateSubscription: Subscription | null = null
  /** The last state seen; readers rebuild when it changes. */
  readonly adapterState = ref<AdapterState>('unknown')

  onInit(): void {
    const ble = blePort()
    if (!ble) return
    this.adapterStateStateSubscription = ble.adapterState().listen(state => {
      console.log('BlueController adapterState: ' + state)
      this.adapterState.value = state
    })
  }

  onClose(): void {
    this.adapterStateStateSubscription?.cancel()
    this.adapterStateStateSubscription = null
  }
}
