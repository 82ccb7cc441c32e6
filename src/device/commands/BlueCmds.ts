/*
 * Turns operations on the controls into 9-byte frames and device reports into reactive state. An
 * operation updates the selection, pattern, strength or switch refs, fills four bytes of one
 * shared buffer and asks the link's writer to send it; the writer reads that buffer through the
 * source registered in the constructor. Reports arrive in onNotifyValue, which updates the battery
 * text and can turn the switch on. The motor list is empty until onConnectDevicebyFuncode has run,
 * and until then the all-motor operations send nothing.
 */
import { singleton } from '@/framework/processState'
import { reactive, ref } from 'vue'
import { registry } from '@/framework'
import { BlueWriteReadController } from '@/device/link/BlueWriteReadController'
import { BleDataUtils } from '@/device/link/BleDataUtils'
import {
  ALL_MOTORS, BYTE_KIND, BYTE_ON, BYTE_TARGET, BYTE_VALUE, batteryMillivolts, batteryText, initialNotifyBuffer, initialWriteBuffer, isAcceptedNotification, motorListFor, TARGET_BATTERY,
} from './deviceFrames'

export interface MotorButton {
  imagenor: string
  imagesed: string
  select: boolean
  title: string
}

const ICONS = 'assets/01homeicon/jindianres/'
const HEAD = { imagenor: ICONS + 'bottom_01_head.png', imagesed: ICONS + 'bottom_01_head.webp' }
const MOTOR_BUTTONS: Record<number, Omit<MotorButton, 'select'>> = {
  5: { ...HEAD, title: '1号位' },
  7: { imagenor: ICONS + 'bottom_03_bottom.png', imagesed: ICONS + 'bottom_03_bottom.webp', title: '2号位' },
  9: { ...HEAD, title: '3号位' },
  11: { ...HEAD, title: '3号位' },
  13: { ...HEAD, title: '5号位' },
  255: { imagenor: ICONS + 'bottom_02_all.png', imagesed: ICONS + 'bottom_02_all.webp', title: '全部' },
}

/** The one command set every screen drives the device through. No
 * operation waits for a write. */
export class BlueCmds {
  private static readonly one = singleton(() => new BlueCmds())
  static get share(): BlueCmds {
    return BlueCmds.one.get()
  }

  readonly writeRead = registry.find(BlueWriteReadController)
  readonly writedata = ref<number[]>(initialWriteBuffer())
  readonly notifydata = ref<number[]>(initialNotifyBuffer())
  readonly dianjiList = ref<number[]>([])
  readonly electricText = ref('')
  readonly jiareState = ref(0)
  readonly kaiguanState = ref(0)
  readonly dianjiIndex = ref(0)
  readonly ziyouLidu = ref(0)
  /**
   * The last pattern per selection, with 0 for none; 255 has an entry of its own, apart from those
   * of the single motors.
   */
  readonly dianjiMoshiMap = reactive(new Map<number, number>([[5, 0], [7, 0], [9, 0], [11, 0], [13, 0], [255, 0]]))

  constructor() {
    // Passed as a function, so the writer sees the buffer as it is at the time it asks.
    this.writeRead.useFrameSource(() => this.writedata.value)
    this.writeRead.notifyValues.listen(value => this.onNotifyValue(value))
    // the link switched the device's motors and heater off
    this.writeRead.restedOnLink.listen(() => {
      this.jiareState.value = 0
      this.kaiguanState.value = 0
    })
  }

  /**
   * Changes the buffer in place and leaves the other five bytes alone. There is one buffer for all
   * commands, so each set needs its write before the next set replaces the values.
   */
  private set(target: number, kind: number, on: number, value: number): void {
    const b = this.writedata.value
    b[BYTE_TARGET] = target
    b[BYTE_KIND] = kind
    b[BYTE_ON] = on
    b[BYTE_VALUE] = value
  }

  private write(): void {
    void this.writeRead.WriteBufferToDevice()
  }

  /**
   * 0 means nothing has been chosen yet; commands then act on motor 5.
   */
  private normalise(): void {
    if (this.dianjiIndex.value === 0) this.dianjiIndex.value = 5
  }

  /**
   * Lifts an unset pattern to 1 for the current selection, so that switching on makes something
   * run. It has to follow normalise, as 0 is not a key of the map.
   */
  private raise(): void {
    const sel = this.dianjiIndex.value
    if (this.dianjiMoshiMap.get(sel) === 0) this.dianjiMoshiMap.set(sel, 1)
  }

  private patternOf(code: number): number {
    return this.dianjiMoshiMap.get(code) ?? 0
  }

  /** Listed motors: from the front up to the first 255. */
  private listedMotors(): number[] {
    const out: number[] = []
    for (const m of this.dianjiList.value) {
      if (m === ALL_MOTORS) break
      out.push(m)
    }
    return out
  }

  /** Free strength, kept within 0..255; anything that is not a number sends nothing. */
  onClickMoshiAsZiyou(v: number): void {
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      console.log('自由的力度-' + String(v))
      return
    }
    // 300 becomes 255, -1 becomes 0 and 12.6 becomes 13, so the value fits one byte.
    const strength = Math.min(255, Math.max(0, Math.round(v)))
    this.ziyouLidu.value = strength
    console.log('自由的力度-' + strength)
    this.normalise()
    const sel = this.dianjiIndex.value
    if (sel !== ALL_MOTORS) {
      // A motor's strength code is its own code plus one: motor 5 takes strength at 6, motor 7 at
      // 8.
      this.set(sel + 1, 0, 1, strength)
      this.write()
      return
    }
    for (const m of this.listedMotors()) {
      this.set(m + 1, 0, 1, this.ziyouLidu.value)
      this.write()
    }
  }

  /** Fixed pattern 1..9 (0 means none); other numbers are ignored. */
  onClickMoshiAsGuding(m: number): void {
    console.log('选择了模式-' + m)
    if (!Number.isInteger(m) || m < 0 || m > 9) return
    this.normalise()
    const sel = this.dianjiIndex.value
    if (this.dianjiMoshiMap.has(sel)) this.dianjiMoshiMap.set(sel, m)
    if (sel === ALL_MOTORS) {
      this.onAllDianjiAsMoshiGudingOn()
      return
    }
    // A single motor gets kind 1, whereas the frames sent to all motors carry kind 0. Pattern 0
    // goes out as 0 here; only the all-motors path raises it to 1.
    this.set(sel, 1, 1, this.patternOf(sel))
    this.write()
  }

  onAllDianjiAsMoshiGudingOn(): void {
    this.normalise()
    this.raise()
    const pattern = this.patternOf(this.dianjiIndex.value)
    for (const m of this.listedMotors()) {
      this.set(m, 0, 1, pattern)
      this.write()
    }
  }

  /**
   * Sends the pattern of the current selection along with the off flag, so a change of selection
   * has to come after this call. The switch state is left to the caller.
   */
  onAllDianjiAsMoshiGudingOff(): void {
    const pattern = this.patternOf(this.dianjiIndex.value)
    for (const m of this.listedMotors()) {
      this.set(m, 0, 0, pattern)
      this.write()
    }
  }

  onClickKaiguan(s: number): void {
    this.kaiguanState.value = s
    console.log('总开关的逻辑-' + this.kaiguanState.value)
    this.normalise()
    this.raise()
    // Any state other than 1 counts as off. Switching on replays the stored pattern through the
    // normal pattern path, which covers one motor and all motors alike.
    if (this.kaiguanState.value === 1) this.onClickMoshiAsGuding(this.patternOf(this.dianjiIndex.value))
    else this.onAllDianjiAsMoshiGudingOff()
  }

  onClickDianjiAsSelectIndex(c: number): void {
    console.log('选择了几号电机-' + c)
    // Has to run before the selection changes, since the off frames carry the old pattern. With
    // motor 7 on pattern 6, choosing 5 sends off with 6 to motors 5 and 7, then pattern 1 to motor
    // 5.
    this.onAllDianjiAsMoshiGudingOff()
    this.dianjiIndex.value = c
    this.normalise()
    this.raise()
    const sel = this.dianjiIndex.value
    if (sel === ALL_MOTORS) {
      this.onAllDianjiAsMoshiGudingOn()
      this.kaiguanState.value = 1
      return
    }
    this.set(sel, 1, 1, this.patternOf(sel))
    this.write()
  }

  onDianjiTitleByindex(c: number): MotorButton | undefined {
    const b = MOTOR_BUTTONS[c]
    // Each call gives a new reactive copy, so selecting a button does not alter the shared table.
    return b ? reactive({ ...b, select: false }) : undefined
  }

  /** A new device: its own motor list, from a fresh selection. A device
   * whose bits name no motor count is driven as a one-motor device. */
  onConnectDevicebyFuncode(): void {
    const funcode = BleDataUtils.share.deviceInfo.funcode
    this.dianjiList.value = []
    this.dianjiIndex.value = 0
    this.dianjiList.value = motorListFor(funcode) ?? [5, ALL_MOTORS]
  }

  /** Every value from the notify characteristic. */
  onNotifyValue(value: number[]): void {
    if (isAcceptedNotification(value)) {
      this.notifydata.value = [...value]
      // The battery code is handled first and never reaches the motor check. A motor report can
      // only turn the switch on: one motor at rest says nothing about the others.
      if (value[2] === TARGET_BATTERY) this.onBatteryValue()
      else if (this.dianjiList.value.includes(value[2]) && value[6] === 1) this.kaiguanState.value = 1
    }
    console.log('收到fde2通知数据: ' + JSON.stringify(value))
  }

  onBatteryValue(): void {
    const mv = batteryMillivolts(this.notifydata.value)
    // Logged in volts: 3950 mV prints as 3.95.
    console.log('---电量=' + mv / 1000)
    this.electricText.value = batteryText(mv)
  }
}
