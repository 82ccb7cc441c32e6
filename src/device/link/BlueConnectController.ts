/*
 * Takes the device in currentDevice from a connect request to usable characteristics.
 * onInitConnectionStateListen drops what belonged to the earlier link and subscribes to state
 * events; OnBleConnectAndUpdateStream asks for the connection. A 'connected' event schedules
 * service discovery, whose result goes to BlueWriteReadController. currentDevice must be set
 * first, because these methods return silently without it. Two counters sort out late results:
 * linkGen for discovery, connectSeq for connect errors.
 */
import { shallowRef } from 'vue'
import { registry } from '@/framework'
import { blePort } from './blePort'
import type { BleDevice, BleService, ConnectionState, Subscription } from '@/platform/ble/port'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { BlueWriteReadController } from './BlueWriteReadController'
import { BleDataUtils } from './BleDataUtils'
import { Extra } from './Extra'
import { errText } from '@/utils/errText'

/**
 * Wait between the 'connected' event and discovery; a drop within it clears the timer, so
 * discovery does not start.
 */
export const DISCOVERY_DELAY_MS = 500

/** Connects the picked device and follows its connection state. */
export class BlueConnectController {
  readonly currentDevice = shallowRef<BleDevice | null>(null)
  readonly writeRead = registry.find(BlueWriteReadController)
  discoveredServices: BleService[] = []
  private stateSubscription: Subscription | null = null
  private discoveryTimers = new Set<ReturnType<typeof setTimeout>>()
  /** Bumped by every press and drop: work begun for an older link is stale. */
  private linkGen = 0
  /** Bumped by every connect and disconnect asked for: a connect that fails
   * after it was superseded or cancelled is no news to the user. */
  private connectSeq = 0

  onInit(): void {
    console.log('BlueConnectController-init')
  }

  onClose(): void {
    this.stateSubscription?.cancel()
    this.clearDiscoveryTimers()
  }

  private clearDiscoveryTimers(): void {
    for (const t of this.discoveryTimers) clearTimeout(t)
    this.discoveryTimers.clear()
  }

  /** A connect press: the previous device's characteristics, discovery and
   * state events end here. */
  onInitConnectionStateListen(): void {
    const device = this.currentDevice.value
    const ble = blePort()
    if (!device || !ble) return
    // Cancelled first, so a late event of the previous device cannot lower the connection flag of
    // the new one.
    this.stateSubscription?.cancel()
    this.linkGen++
    this.clearDiscoveryTimers()
    this.discoveredServices = []
    this.writeRead.forgetLink(device.deviceId)
    this.stateSubscription = ble.connectionState(device.deviceId).listen(state => this.onState(device, state))
  }

  private onState(device: BleDevice, state: ConnectionState): void {
    if (state === 'connected') {
      BleDataUtils.share.deviceInfo.isbleconnectionState = true
      // Emptied on a reconnect too: a filled list would make onDiscoverServicesPressed return
      // early, and the characteristics would not be handed over again.
      this.discoveredServices = []
      const t = setTimeout(() => {
        this.discoveryTimers.delete(t)
        void this.onDiscoverServicesPressed()
      }, DISCOVERY_DELAY_MS)
      this.discoveryTimers.add(t)
      return
    }
    // Every state other than 'connected' is handled as a lost link.
    console.log('----stat---=' + state)
    BleDataUtils.share.deviceInfo.isbleconnectionState = false
    // nothing begun for this link may go on after it is gone
    this.linkGen++
    this.clearDiscoveryTimers()
    this.writeRead.writePath.linkLost(device.deviceId)
  }

  OnBleConnectAndUpdateStream(): void {
    const device = this.currentDevice.value
    if (!device) return
    const seq = ++this.connectSeq
    Extra.connectAndUpdateStream(device).catch(e => {
      // If this press took seq 1 and a disconnect has since raised connectSeq to 2, the failure is
      // only logged.
      if (seq === this.connectSeq) CustomSnackbar.show('Connect Error:', errText(e), false)
      else console.log('连接已取消: ' + errText(e))
    })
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
    // Taken before the await: if the link drops during discovery, a 4 here meets a 5 afterwards
    // and the result is discarded. The device is compared by object, so a newly picked object
    // counts as another device even with the same id.
    const gen = this.linkGen
    const stale = () => gen !== this.linkGen || device !== this.currentDevice.value
    try {
      const services = await ble.discoverServices(device.deviceId)
      if (stale()) return console.log('连接已变化,忽略发现的服务')
      this.discoveredServices = services
      this.writeRead.onInitServicesCharacteristic(services, BleDataUtils.share.deviceInfo.funcode)
    } catch (e) {
      if (stale()) return console.log('连接已断开,服务发现失败: ' + errText(e))
      CustomSnackbar.show('Discover Services Error:', errText(e), false)
    }
  }

  async OnBledisconnectAndUpdateStream(): Promise<void> {
    const device = this.currentDevice.value
    if (!device) return
    // Raised before the await, so a pending connect that this disconnect breaks off fails without
    // a message to the user.
    this.connectSeq++
    try {
      await Extra.disconnectAndUpdateStream(device)
    } catch (e) {
      console.log(errText(e) + ' backtrace: ' + (e instanceof Error ? e.stack : ''))
    }
  }
}
