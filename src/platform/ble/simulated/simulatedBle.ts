// A simulated central with simulated peripherals that speak the device's
// frame protocol: advertisement with service "fdfd" and the manufacturer
// record, GATT service "fde0" with "fde1" (write) and "fde2" (notify),
// battery and motor reports. Knobs let tests and a person in the browser
// make devices slow, faulty or silent. Timers are plain setTimeout, so
// fake timers drive it in tests.
import type {
  AdapterState, BleCharacteristic, BlePort, BleScanResult, BleService, ConnectionState, Stream,
} from '../port'
import { Subject } from '../subject'
import { longUuid, shortUuid } from '../uuid'

export interface SimFrame {
  /** When the write reached the device (end of its write time). */
  at: number
  bytes: number[]
}

export type SimGatt = 'full' | 'noWrite' | 'noNotify' | 'noService'

export interface SimDeviceConfig {
  id: string
  name: string | null
  rssi: number
  /** The manufacturer record as the app reads it (company id low, high,
   * data), or null for an advertisement without manufacturer data. */
  record: number[] | null
  /** Advertised service UUIDs in order (short or long form). */
  serviceUuids: string[]
  advertising: boolean
  /** Time from scan start until the device is heard. */
  advertDelayMs: number
  batteryMv: number
  connectDelayMs: number
  /** Error text of a refused connect, or null. */
  connectFailure: string | null
  /** The connect never completes (only the time limit ends it). */
  connectNoAnswer: boolean
  writeTimeMs: number
  /** Error text every write fails with, or null. */
  writeFailure: string | null
  writeWithoutResponse: boolean
  gatt: SimGatt
  notifyFailure: string | null
  replyDelayMs: number
  /** The device answers frames with reports. */
  answers: boolean
}

export const SIM_DEFAULTS: Omit<SimDeviceConfig, 'id' | 'name'> = {
  rssi: -60,
  record: null,
  serviceUuids: ['fdfd'],
  advertising: true,
  advertDelayMs: 40,
  batteryMv: 3900,
  connectDelayMs: 300,
  connectFailure: null,
  connectNoAnswer: false,
  writeTimeMs: 10,
  writeFailure: null,
  writeWithoutResponse: false,
  gatt: 'full',
  notifyFailure: null,
  replyDelayMs: 5,
  answers: true,
}

export interface SimRecordFields {
  /** Company id field as advertised bytes 0-1 (two bytes in record order). */
  brand?: [number, number]
  board?: [number, number]
  factory?: [number, number]
  device?: [number, number]
  sale?: [number, number]
  /** Function code: record bytes 10 and 11. */
  function?: [number, number]
  mac?: number[]
  /** Record length; shorter cuts, longer pads with zeros. */
  length?: number
}

/** Builds a manufacturer record: 21 bytes unless told otherwise. */
export function simRecord(f: SimRecordFields = {}): number[] {
  const r = [
    ...(f.brand ?? [0x00, 0x00]), ...(f.board ?? [0x00, 0x01]), ...(f.factory ?? [0x1a, 0x2b]),
    ...(f.device ?? [0x00, 0x03]), ...(f.sale ?? [0x00, 0x04]), ...(f.function ?? [0x09, 0x00]),
    0x00, 0x00, ...(f.mac ?? [0x01, 0x02, 0x0a, 0x0b, 0xc0, 0xff]), 0xaa,
  ]
  const length = f.length ?? 21
  while (r.length < length) r.push(0)
  return r.slice(0, length)
}

export const FDE0 = longUuid('fde0')
export const FDE1 = longUuid('fde1')
export const FDE2 = longUuid('fde2')

export class SimDevice {
  config: SimDeviceConfig
  state: ConnectionState = 'disconnected'
  notifying = false
  heater = 0
  /** Last report per motor code: 1 runs, 0 rests. */
  readonly motors = new Map<number, number>()
  readonly frames: SimFrame[] = []
  /** The frames received so far; greets each listener with the current list. */
  readonly frameLog: Subject<readonly SimFrame[]>
  readonly stateStream: Subject<ConnectionState>
  readonly values = new Subject<number[]>()
  /** Counts links: a write begun on an earlier link fails, as on a radio. */
  linkCount = 0
  /** Ends a connect still pending (a disconnect or the adapter going off). */
  cancelConnect: ((reason: string) => void) | null = null
  /** Writes handed to the device but not yet performed. */
  pendingWrites = 0
  maxPendingWrites = 0

  constructor(config: Partial<SimDeviceConfig> & { id: string; name: string | null }, private owner: SimulatedBle) {
    this.config = { ...SIM_DEFAULTS, ...config }
    // listeners get the live list, not a copy: a copy per frame grows with the log
    this.frameLog = new Subject<readonly SimFrame[]>(emit => emit(this.frames))
    this.stateStream = new Subject<ConnectionState>(emit => emit(this.state))
  }

  get id(): string {
    return this.config.id
  }

  /** Changes knobs; starting to advertise during a scan makes it heard. */
  set(change: Partial<Omit<SimDeviceConfig, 'id'>>): void {
    const wasAdvertising = this.config.advertising
    Object.assign(this.config, change)
    if (!wasAdvertising && this.config.advertising) this.owner.heardLater(this)
  }

  /** The device drops the link by itself. */
  peerDisconnect(): void {
    this.setState('disconnected')
  }

  /** Sends any bytes on "fde2" (malformed ones included) while notifying. */
  notify(bytes: number[]): void {
    if (this.state === 'connected' && this.notifying) this.values.add([...bytes])
  }

  clearFrames(): void {
    this.frames.length = 0
    this.frameLog.add(this.frames)
  }

  setState(s: ConnectionState): void {
    if (this.state === s) return
    this.state = s
    if (s === 'connected') this.linkCount++
    if (s === 'disconnected') this.notifying = false
    this.stateStream.add(s)
  }

  services(): BleService[] {
    const id = this.id
    const props = (p: Partial<BleCharacteristic['properties']>) => ({ read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...p })
    const generic: BleService = {
      uuid: longUuid('1800'),
      characteristics: [{ deviceId: id, serviceUuid: longUuid('1800'), uuid: longUuid('2a00'), properties: props({ read: true }) }],
    }
    if (this.config.gatt === 'noService') return [generic]
    const chars: BleCharacteristic[] = []
    if (this.config.gatt !== 'noWrite') chars.push({ deviceId: id, serviceUuid: FDE0, uuid: FDE1, properties: props({ write: true, writeWithoutResponse: this.config.writeWithoutResponse }) })
    if (this.config.gatt !== 'noNotify') chars.push({ deviceId: id, serviceUuid: FDE0, uuid: FDE2, properties: props({ notify: true }) })
    return [generic, { uuid: FDE0, characteristics: chars }]
  }

  /** What a received frame makes the device say. */
  received(bytes: number[]): void {
    const frame: SimFrame = { at: this.owner.clock(), bytes }
    this.frames.push(frame)
    this.frameLog.add(this.frames)
    if (bytes.length !== 9 || bytes[0] !== 0xaa || bytes[1] !== 0xe1) return
    const target = bytes[2]
    let report: number[] | null = null
    if (target === 4) {
      const mv = this.config.batteryMv
      report = [0xaa, 0xe2, 4, 0, 0, 0, (mv >> 8) & 0xff, mv & 0xff, 0xaa]
    } else if (target === 2) {
      this.heater = bytes[7]
    } else if (target >= 5 && target <= 14) {
      const motor = target % 2 === 1 ? target : target - 1
      const runs = bytes[6] === 1 && bytes[7] !== 0 ? 1 : 0
      this.motors.set(motor, runs)
      report = [0xaa, 0xe2, motor, 0, 0, 0, runs, 0, 0xaa]
    }
    if (report && this.config.answers) {
      const r = report
      setTimeout(() => this.notify(r), this.config.replyDelayMs)
    }
  }
}

export class SimulatedBle implements BlePort {
  readonly devices = new Map<string, SimDevice>()
  clock: () => number
  private adapter: AdapterState
  private readonly adapterSubject = new Subject<AdapterState>(emit => emit(this.adapter))
  private readonly results = new Subject<BleScanResult[]>()
  private scanFilter: string[] | null = null
  private runList: BleScanResult[] = []
  private runTimers: ReturnType<typeof setTimeout>[] = []
  /** Scan starts so far, for tests that count restarts. */
  scanStarts = 0
  private writeChain: Promise<void> = Promise.resolve()

  constructor(opts: { clock?: () => number; adapter?: AdapterState; devices?: (Partial<SimDeviceConfig> & { id: string; name: string | null })[] } = {}) {
    this.clock = opts.clock ?? (() => Date.now())
    this.adapter = opts.adapter ?? 'on'
    for (const d of opts.devices ?? []) this.add(d)
  }

  add(config: Partial<SimDeviceConfig> & { id: string; name: string | null }): SimDevice {
    const d = new SimDevice(config, this)
    this.devices.set(d.id, d)
    this.heardLater(d)
    return d
  }

  remove(id: string): void {
    const d = this.devices.get(id)
    if (!d) return
    d.cancelConnect?.('Device not found.')
    d.setState('disconnected')
    this.devices.delete(id)
  }

  device(id: string): SimDevice {
    const d = this.devices.get(id)
    if (!d) throw new Error(`no simulated device ${id}`)
    return d
  }

  get scanning(): boolean {
    return this.scanFilter !== null
  }

  get adapterStateNow(): AdapterState {
    return this.adapter
  }

  setAdapterState(s: AdapterState): void {
    this.adapter = s
    if (s !== 'on') {
      this.endRun()
      this.scanFilter = null
      for (const d of this.devices.values()) {
        d.cancelConnect?.('Bluetooth is not enabled.')
        d.setState('disconnected')
      }
    }
    this.adapterSubject.add(s)
  }

  adapterState(): Stream<AdapterState> {
    return this.adapterSubject
  }

  async startScan(options: { services: string[] }): Promise<void> {
    if (this.adapter !== 'on') throw new Error('Bluetooth is not enabled.')
    this.endRun()
    this.scanStarts++
    this.scanFilter = options.services.map(longUuid)
    this.runList = []
    this.results.add([])
    for (const d of this.devices.values()) this.heardLater(d)
  }

  async stopScan(): Promise<void> {
    this.endRun()
    this.scanFilter = null
  }

  scanResults(): Stream<BleScanResult[]> {
    return this.results
  }

  /** Schedules a device to be heard in the running scan. */
  heardLater(d: SimDevice): void {
    if (!this.scanFilter || !d.config.advertising) return
    const t = setTimeout(() => {
      this.runTimers = this.runTimers.filter(x => x !== t)
      this.heard(d)
    }, d.config.advertDelayMs)
    this.runTimers.push(t)
  }

  private heard(d: SimDevice): void {
    const filter = this.scanFilter
    if (!filter || !d.config.advertising || !this.devices.has(d.id)) return
    const uuids = d.config.serviceUuids.map(longUuid)
    if (!filter.some(f => uuids.includes(f))) return
    const rec = d.config.record
    const result: BleScanResult = {
      device: { deviceId: d.id, name: d.config.name },
      advName: d.config.name,
      serviceUuids: uuids,
      manufacturerData: rec && rec.length >= 2 ? [[...rec]] : [],
      rssi: d.config.rssi,
    }
    const i = this.runList.findIndex(r => r.device.deviceId === d.id)
    if (i >= 0) this.runList[i] = result
    else this.runList.push(result)
    this.results.add([...this.runList])
  }

  private endRun(): void {
    for (const t of this.runTimers) clearTimeout(t)
    this.runTimers = []
  }

  connect(deviceId: string, options: { timeoutMs: number }): Promise<void> {
    const d = this.devices.get(deviceId)
    if (!d) return Promise.reject(new Error('Device not found.'))
    if (this.adapter !== 'on') return Promise.reject(new Error('Bluetooth is not enabled.'))
    if (d.state === 'connected') return Promise.resolve()
    d.cancelConnect?.('Connection superseded.')
    return new Promise((resolve, reject) => {
      let done = false
      const end = () => {
        done = true
        clearTimeout(limit)
        clearTimeout(answer)
        if (d.cancelConnect === cancel) d.cancelConnect = null
      }
      const cancel = (reason: string) => {
        if (done) return
        end()
        reject(new Error(reason))
      }
      d.cancelConnect = cancel
      const limit = setTimeout(() => cancel('Connection timeout.'), options.timeoutMs)
      const answer = setTimeout(() => {
        if (done || d.config.connectNoAnswer) return
        if (d.config.connectFailure) return cancel(d.config.connectFailure)
        end()
        d.setState('connected')
        resolve()
      }, d.config.connectDelayMs)
    })
  }

  /** Also ends a connect still pending, as the plugin does. */
  async disconnect(deviceId: string): Promise<void> {
    const d = this.devices.get(deviceId)
    d?.cancelConnect?.('Disconnected.')
    d?.setState('disconnected')
  }

  connectionState(deviceId: string): Stream<ConnectionState> {
    const d = this.devices.get(deviceId)
    return d ? d.stateStream : new Subject<ConnectionState>(emit => emit('disconnected'))
  }

  async discoverServices(deviceId: string): Promise<BleService[]> {
    const d = this.connected(deviceId)
    return d.services()
  }

  async startNotifications(c: BleCharacteristic): Promise<void> {
    const d = this.connected(c.deviceId)
    if (shortUuid(c.uuid) !== 'fde2' || d.config.gatt === 'noNotify') throw new Error('Characteristic not found.')
    if (d.config.notifyFailure) throw new Error(d.config.notifyFailure)
    d.notifying = true
  }

  characteristicValues(c: BleCharacteristic): Stream<number[]> {
    const d = this.devices.get(c.deviceId)
    return d ? d.values : new Subject<number[]>()
  }

  /** Writes are performed one at a time in the order issued, as a radio does. */
  write(c: BleCharacteristic, bytes: Uint8Array, _options: { withoutResponse: boolean }): Promise<void> {
    const copy = [...bytes]
    const d = this.devices.get(c.deviceId)
    if (d) {
      d.pendingWrites++
      d.maxPendingWrites = Math.max(d.maxPendingWrites, d.pendingWrites)
    }
    // a write belongs to the link it was handed to: a drop while it waits or
    // runs fails it, even when the device links again meanwhile
    const link = d?.state === 'connected' ? d.linkCount : -1
    const run = async () => {
      try {
        if (!d || d.state !== 'connected' || d.linkCount !== link) throw new Error('Not connected.')
        if (shortUuid(c.uuid) !== 'fde1' || d.config.gatt === 'noWrite') throw new Error('Characteristic not found.')
        await new Promise(r => setTimeout(r, d.config.writeTimeMs))
        if (d.state !== 'connected' || d.linkCount !== link) throw new Error('Not connected.')
        if (d.config.writeFailure) throw new Error(d.config.writeFailure)
        d.received(copy)
      } finally {
        if (d) d.pendingWrites--
      }
    }
    const job = this.writeChain.then(run)
    this.writeChain = job.catch(() => {})
    return job
  }

  private connected(deviceId: string): SimDevice {
    const d = this.devices.get(deviceId)
    if (!d || d.state !== 'connected') throw new Error('Not connected.')
    return d
  }
}
