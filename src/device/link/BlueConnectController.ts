import { shallowRef } from 'vue'
import { registry } from '@/framework'
import { blePort } from './blePort'
import type { BleDevice, BleService, ConnectionState, Subscription } from '@/platform/ble/port'
import { CustomSnackbar } from '@/foundation/common/customSnackbar'
import { BlueWriteReadController } from './BlueWriteReadController'
import { BleDataUtils } from './BleDataUtils'
import { Extra } from './Extra'
import { errText } from '@/foundation/utils/errText'

export const DISCOVERY_DELAY_MS = 500

/** Connects the picked device and follows its connection state. */
export class BlueConnectController {
  readonly currentDevice = shallowRef<BleDevice | null>(null)
  readonly writeRead = registry.find(BlueWriteReadController)
  discoveredServices: BleService[] = []
  private stateSubscription: Subscription | null = null
  private discoveryTimers = new Set<ReturnType<typeof setTimeout>>()

  onInit(): void {
    console.log('BlueConnectController-init')
  }

  onClose(): void {
    this.stateSubscription?.cancel()
    for (const t of this.discoveryTimers) clearTimeout(t)
    this.discoveryTimers.clear()
  }

  onInitConnectionStateListen(): void {
    const device = this.currentDevice.value
    const ble = blePort()
    if (!device || !ble) return
    // only the current device's events move the link flag
    this.stateSubscription?.cancel()
    this.stateSubscription = ble.connectionState(device.deviceId).listen(state => this.onState(state))
  }

  private onState(state: ConnectionState): void {
    if (state === 'connected') {
      BleDataUtils.share.deviceInfo.isbleconnectionState = true
      this.discoveredServices = []
      const t = setTimeout(() => {
        this.discoveryTimers.delete(t)
        void this.onDiscoverServicesPressed()
      }, DISCOVERY_DELAY_MS)
      this.discoveryTimers.add(t)
      return
    }
    console.log('----stat---=' + state)
    BleDataUtils.share.deviceInfo.isbleconnectionState = false
  }

  OnBleConnectAndUpdateStream(): void {
    const device = this.currentDevice.value
    if (!device) return
    Extra.connectAndUpdateStream(device).catch(e => CustomSnackbar.show('Connect Error:', errText(e), false))
  }

  async onDiscoverServicesPressed(): Promise<void> {
    console.log('onDiscoverServicesPressed')
    if (this.discoveredServices.length > 0) {
      console.log('服务已经发现')
      return
    }
    const device = this.currentDevice.value
    const ble = blePort()
    if (!device || !ble) return
    try {
      const services = await ble.discoverServices(device.deviceId)
      this.discoveredServices = services
      this.writeRead.onInitServicesCharacteristic(services)
    } catch (e) {
      CustomSnackbar.show('Discover Services Error:', errText(e), false)
    }
  }

  async OnBledisconnectAndUpdateStream(): Promise<void> {
    const device = this.currentDevice.value
    if (!device) return
    try {
      await Extra.disconnectAndUpdateStream(device)
    } catch (e) {
      console.log(errText(e) + ' backtrace: ' + (e instanceof Error ? e.stack : ''))
    }
  }
}
