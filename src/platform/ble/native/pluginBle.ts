// The phone's radio through @capacitor-community/bluetooth-le. The plugin's
// hazards handled here:
// - initialize() asks for permissions itself, so it runs only once they are
//   granted (silently then); until that the adapter state cannot be read and
//   is reported as not authorised;
// - every call waits in one queue, also behind a connect of up to 35 s: a
//   scan start checks again after each wait that it is still wanted;
// - it reports one result per device per run: the run's list is built here,
//   starting empty at every start;
// - its manufacturer data omits the company id: the entries are rebuilt as
//   company id low byte, high byte, data;
// - it has no connection-state stream: one is kept per device.
import { BleClient, BluetoothLe, ScanMode, type BleClientInterface, type BleService as PluginService, type ScanResult } from '@capacitor-community/bluetooth-le'
import { Device } from '@capacitor/device'
import type { AdapterState, BleCharacteristic, BlePort, BleScanResult, BleService, ConnectionState, Stream } from '../port'
import { Subject } from '../subject'
import { longUuid } from '../uuid'

type CapState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'

/** The plugin's own permission calls (Capacitor's, by the plugin's aliases). */
export const blePluginPermissions = BluetoothLe as unknown as {
  checkPermissions(): Promise<Record<string, CapState>>
  requestPermissions(o: { permissions: string[] }): Promise<Record<string, CapState>>
}

/** The part of the plugin's client this adapter uses. */
export type PluginClient = Pick<BleClientInterface,
  'initialize' | 'isEnabled' | 'startEnabledNotifications' | 'requestLEScan' | 'stopLEScan' | 'connect' | 'disconnect'
  | 'getServices' | 'startNotifications' | 'write' | 'writeWithoutResponse'>

export interface PluginBleDeps {
  client: PluginClient
  permissions: typeof blePluginPermissions
  sdkLevel: () => Promise<number>
}

const pluginDeps = (): PluginBleDeps => ({
  client: BleClient,
  permissions: blePluginPermissions,
  sdkLevel: async () => (await Device.getInfo()).androidSDKVersion ?? 0,
})

export function manufacturerEntries(data: Record<string, DataView> | undefined): number[][] {
  // Android's map is ordered by company id, as are integer keys here
  return Object.entries(data ?? {}).map(([cid, dv]) => {
    const id = Number(cid)
    return [id & 0xff, (id >> 8) & 0xff, ...new Uint8Array(dv.buffer, dv.byteOffset, dv.byteLength)]
  })
}

export function scanResultFromPlugin(r: ScanResult): BleScanResult {
  return {
    device: { deviceId: r.device.deviceId, name: r.device.name ?? null },
    advName: r.localName ?? null,
    serviceUuids: (r.uuids ?? []).map(u => u.toLowerCase()),
    manufacturerData: manufacturerEntries(r.manufacturerData),
    rssi: r.rssi ?? 0,
  }
}

function servicesFromPlugin(deviceId: string, services: PluginService[]): BleService[] {
  return services.map(s => ({
    uuid: s.uuid.toLowerCase(),
    characteristics: s.characteristics.map(c => ({
      deviceId,
      serviceUuid: s.uuid.toLowerCase(),
      uuid: c.uuid.toLowerCase(),
      properties: {
        read: !!c.properties.read,
        write: !!c.properties.write,
        writeWithoutResponse: !!c.properties.writeWithoutResponse,
        notify: !!c.properties.notify,
        indicate: !!c.properties.indicate,
      },
    })),
  }))
}

export class PluginBle implements BlePort {
  private readonly client: PluginClient
  private readonly deps: PluginBleDeps
  private initialized: Promise<void> | null = null
  private adapter: AdapterState = 'unknown'
  private adapterKnown = false
  private readonly adapterSubject = new Subject<AdapterState>(emit => {
    if (this.adapterKnown) emit(this.adapter)
    else void this.readAdapter()
  })
  private readonly results = new Subject<BleScanResult[]>()
  private run = 0
  private runList: BleScanResult[] = []
  private readonly states = new Map<string, { state: ConnectionState; subject: Subject<ConnectionState> }>()
  private readonly values = new Map<string, Subject<number[]>>()

  constructor(deps: Partial<PluginBleDeps> = {}) {
    this.deps = { ...pluginDeps(), ...deps }
    this.client = this.deps.client
  }

  private async permissionsGranted(): Promise<boolean> {
    const sdk = await this.deps.sdkLevel()
    const need = sdk >= 31 ? ['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT'] : ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'BLUETOOTH', 'BLUETOOTH_ADMIN']
    const states = await this.deps.permissions.checkPermissions()
    return need.every(a => states[a] === 'granted')
  }

  private init(): Promise<void> {
    if (!this.initialized) {
      this.initialized = this.client.initialize({ androidNeverForLocation: true }).catch(e => {
        this.initialized = null
        throw e
      })
    }
    return this.initialized
  }

  private setAdapter(s: AdapterState): void {
    this.adapterKnown = true
    if (this.adapter === s) return
    this.adapter = s
    this.adapterSubject.add(s)
  }

  private async readAdapter(): Promise<void> {
    try {
      if (!this.initialized && !(await this.permissionsGranted())) {
        // the plugin cannot read the adapter before its permissions are
        // granted; the next listener reads again
        this.adapterSubject.add('unauthorized')
        return
      }
      await this.init()
      this.setAdapter((await this.client.isEnabled()) ? 'on' : 'off')
      await this.client.startEnabledNotifications(on => this.setAdapter(on ? 'on' : 'off'))
    } catch (e) {
      this.adapterSubject.addError(e)
    }
  }

  adapterState(): Stream<AdapterState> {
    return this.adapterSubject
  }

  async startScan(options: { services: string[] }): Promise<void> {
    const run = ++this.run
    // each wait may sit behind a slow connect; a stop or a newer start meanwhile ends this one
    const wanted = () => run === this.run
    await this.init()
    if (!wanted()) return
    const enabled = await this.client.isEnabled()
    if (!wanted()) return
    if (!enabled) {
      this.setAdapter('off')
      throw new Error('Bluetooth is not enabled.')
    }
    this.runList = []
    this.results.add([])
    await this.client.requestLEScan(
      { services: options.services.map(longUuid), scanMode: ScanMode.SCAN_MODE_LOW_LATENCY, allowDuplicates: false },
      r => {
        if (run !== this.run) return
        const result = scanResultFromPlugin(r)
        const i = this.runList.findIndex(x => x.device.deviceId === result.device.deviceId)
        if (i >= 0) this.runList[i] = result
        else this.runList.push(result)
        this.results.add([...this.runList])
      },
    )
  }

  async stopScan(): Promise<void> {
    this.run++
    if (!this.initialized) return
    await this.client.stopLEScan()
  }

  scanResults(): Stream<BleScanResult[]> {
    return this.results
  }

  private entry(deviceId: string) {
    let e = this.states.get(deviceId)
    if (!e) {
      const holder: { state: ConnectionState; subject: Subject<ConnectionState> } = {
        state: 'disconnected',
        subject: new Subject<ConnectionState>(emit => emit(holder.state)),
      }
      this.states.set(deviceId, (e = holder))
    }
    return e
  }

  private setState(deviceId: string, state: ConnectionState): void {
    const e = this.entry(deviceId)
    if (e.state === state) return
    e.state = state
    e.subject.add(state)
  }

  async connect(deviceId: string, options: { timeoutMs: number }): Promise<void> {
    await this.init()
    try {
      await this.client.connect(deviceId, id => this.setState(id, 'disconnected'), { timeout: options.timeoutMs })
    } catch (e) {
      this.setState(deviceId, 'disconnected')
      throw e
    }
    this.setState(deviceId, 'connected')
  }

  async disconnect(deviceId: string): Promise<void> {
    await this.init()
    await this.client.disconnect(deviceId)
    this.setState(deviceId, 'disconnected')
  }

  connectionState(deviceId: string): Stream<ConnectionState> {
    return this.entry(deviceId).subject
  }

  async discoverServices(deviceId: string): Promise<BleService[]> {
    return servicesFromPlugin(deviceId, await this.client.getServices(deviceId))
  }

  private valuesOf(c: BleCharacteristic): Subject<number[]> {
    const key = `${c.deviceId}|${c.serviceUuid}|${c.uuid}`
    let s = this.values.get(key)
    if (!s) this.values.set(key, (s = new Subject<number[]>()))
    return s
  }

  async startNotifications(c: BleCharacteristic): Promise<void> {
    const out = this.valuesOf(c)
    await this.client.startNotifications(c.deviceId, c.serviceUuid, c.uuid, dv => {
      out.add([...new Uint8Array(dv.buffer, dv.byteOffset, dv.byteLength)])
    })
  }

  characteristicValues(c: BleCharacteristic): Stream<number[]> {
    return this.valuesOf(c)
  }

  async write(c: BleCharacteristic, bytes: Uint8Array, options: { withoutResponse: boolean }): Promise<void> {
    const value = new DataView(Uint8Array.from(bytes).buffer)
    if (options.withoutResponse) await this.client.writeWithoutResponse(c.deviceId, c.serviceUuid, c.uuid, value)
    else await this.client.write(c.deviceId, c.serviceUuid, c.uuid, value)
  }
}
