import { shallowRef } from 'vue'
import { blePort } from './blePort'
import type { BleCharacteristic, BleService, Stream, Subscription } from '@/platform/ble/port'
import { Subject } from '@/platform/ble/subject'
import { shortUuid } from '@/platform/ble/uuid'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { WritePath } from './writePath'
import { isRestFrame, linkRestFrames } from '@/device/commands/deviceFrames'
import { errText } from '@/utils/errText'

/** The frame the next write sends, read at the moment of the call. */
export type FrameSource = () => readonly number[]

/** Holds the device's write and notify characteristics; the one way a
 * frame reaches the device. The command set hands in its buffer as the
 * frame source and listens to the notify values. */
export class BlueWriteReadController {
  readonly writecharacteristic = shallowRef<BleCharacteristic | null>(null)
  readonly notifycharacteristic = shallowRef<BleCharacteristic | null>(null)
  readonly writePath = new WritePath(() => CustomSnackbar.show('设备可能未停止', '请检查设备', false))
  private notifySubscription: Subscription | null = null
  private frameSource: FrameSource | null = null
  private readonly notified = new Subject<number[]>()
  private readonly rested = new Subject<string>()

  /** Every value the device sends on "fde2". */
  get notifyValues(): Stream<number[]> {
    return this.notified
  }

  /** The id of each device that a new link brought to rest first (linkRestFrames). */
  get restedOnLink(): Stream<string> {
    return this.rested
  }

  useFrameSource(source: FrameSource): void {
    this.frameSource = source
  }

  onInit(): void {
    console.log('BlueWriteReadcontroller-init')
  }

  onClose(): void {
    this.notifySubscription?.cancel()
    this.notifySubscription = null
  }

  /** A new connect press: nothing may reach the previous device's
   * characteristics while the new one is being discovered. */
  forgetLink(deviceId: string): void {
    this.writecharacteristic.value = null
    this.notifycharacteristic.value = null
    this.notifySubscription?.cancel()
    this.notifySubscription = null
    this.writePath.forget(deviceId)
  }

  /** `funcode`: the linked device's function bits, which say what a new link sends first. */
  onInitServicesCharacteristic(services: BleService[], funcode: readonly number[]): void {
    for (const service of services) {
      console.log('服务UUID: ' + service.uuid)
      if (shortUuid(service.uuid) !== 'fde0') continue
      for (const c of service.characteristics) {
        const short = shortUuid(c.uuid)
        if (short === 'fde1') {
          this.writecharacteristic.value = c
          console.log('找到可写特征: ' + c.uuid)
          console.log('特征属性: ' + JSON.stringify(c.properties))
          this.linkUp(c.deviceId, funcode)
        } else if (short === 'fde2') {
          this.notifycharacteristic.value = c
          console.log('找到可通知特征: ' + c.uuid)
          console.log('特征属性: ' + JSON.stringify(c.properties))
          void this.NotifyManagerFromDeviceFDE2()
        }
      }
    }
  }

  /** The link is ready for frames. On a new link the rest frames go first:
   * sent while the path is still down, they join the ones kept for the
   * device, and all of them go before anything issued later. */
  private linkUp(deviceId: string, funcode: readonly number[]): void {
    const first = this.writePath.keptFor === deviceId ? linkRestFrames(funcode) : []
    for (const frame of first) void this.send(frame)
    this.writePath.linked(deviceId)
    if (first.length > 0) this.rested.add(deviceId)
  }

  /** Switches notifications on and publishes every value. */
  async NotifyManagerFromDeviceFDE2(): Promise<void> {
    const c = this.notifycharacteristic.value
    const ble = blePort()
    if (!c || !ble) return
    try {
      await ble.startNotifications(c)
    } catch (e) {
      console.log('开启通知失败: ' + errText(e))
      return
    }
    // one subscription at a time: an earlier device's values stop here
    this.notifySubscription?.cancel()
    this.notifySubscription = ble.characteristicValues(c).listen(value => this.notified.add(value))
  }

  /** Sends a copy of the frame source, taken now, while the link is ready.
   * A rest frame issued while the link is down is kept for the relink. */
  WriteBufferToDevice(): Promise<void> {
    console.log('WriteBufferToDevice')
    // no command set yet: nothing to send
    if (!this.frameSource) return Promise.resolve()
    const copy = this.frameSource().map(v => v & 0xff)
    const c = this.writecharacteristic.value
    // the link flag is up whenever the path is: both follow the same state events
    const ready = !!c && this.writePath.isUp
    const keep = !this.writePath.isUp && this.writePath.keptFor !== null && isRestFrame(copy)
    if (!blePort() || (!ready && !keep)) {
      console.log('设备未连接或特征无效')
      return Promise.resolve()
    }
    console.log('--给设备发送writedata.toList()=' + JSON.stringify(copy))
    console.log('--writecharacteristic?.properties.writeWithoutResponse=' + (c?.properties.writeWithoutResponse ?? false))
    if (!ready) console.log('设备未连接,静止指令等重连后发送')
    return this.send(copy)
  }

  private send(frame: readonly number[]): Promise<void> {
    const ble = blePort()
    if (!ble) return Promise.resolve()
    // the characteristic of the moment of writing: a kept frame goes to the relinked device's
    const perform = (bytes: Uint8Array) => {
      const now = this.writecharacteristic.value
      if (!now) return Promise.reject(new Error('Not connected.'))
      const withoutResponse = now.properties.writeWithoutResponse
      console.log(withoutResponse ? 'writeWithoutResponse' : 'write')
      return ble.write(now, bytes, { withoutResponse })
    }
    return this.writePath.send(Uint8Array.from(frame), perform).then(
      outcome => {
        if (outcome === 'written') console.log('写入数据成功')
        else if (outcome === 'dropped') console.log('设备未连接或特征无效')
      },
      e => {
        console.log('写入数据失败: ' + errText(e))
        CustomSnackbar.show('Write Error:', errText(e), false)
      },
    )
  }
}
