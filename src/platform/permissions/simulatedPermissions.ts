// Simulated permission system. Each kind is in one of the states a phone
// shows: never asked, refused once (asked again with an explanation),
// permanently refused, granted, or one of the rarer states. `answers` is
// what the user says to the next system question.
import type { PermissionKind, PermissionStatus, PermissionsPort } from './port'
import type { SimulatedBle } from '../ble/simulated/simulatedBle'

export type SimPermissionState = 'neverAsked' | 'denied' | 'permanentlyDenied' | 'granted' | 'restricted' | 'limited' | 'provisional'

const KINDS: PermissionKind[] = ['location', 'bluetoothLegacy', 'nearbyDevices', 'storage', 'videos', 'microphone']

export class SimulatedPermissions implements PermissionsPort {
  sdk: number
  locationService = true
  readonly states = new Map<PermissionKind, SimPermissionState>()
  readonly answers = new Map<PermissionKind, 'grant' | 'deny'>()
  /** Every call, in order, e.g. "status:location", "request:nearbyDevices". */
  readonly calls: string[] = []
  settingsOpened = 0

  constructor(opts: { sdk?: number; state?: SimPermissionState; answer?: 'grant' | 'deny'; ble?: SimulatedBle } = {}) {
    this.sdk = opts.sdk ?? 33
    this.ble = opts.ble ?? null
    for (const k of KINDS) {
      this.states.set(k, opts.state ?? 'neverAsked')
      this.answers.set(k, opts.answer ?? 'grant')
    }
  }

  private readonly ble: SimulatedBle | null

  set(kind: PermissionKind, state: SimPermissionState, answer?: 'grant' | 'deny'): void {
    this.states.set(kind, state)
    if (answer) this.answers.set(kind, answer)
  }

  /** Bluetooth off or on, through the simulated radio. */
  setBluetooth(on: boolean): void {
    this.ble?.setAdapterState(on ? 'on' : 'off')
  }

  async sdkLevel(): Promise<number> {
    this.calls.push('sdkLevel')
    return this.sdk
  }

  private statusOf(kind: PermissionKind): PermissionStatus {
    const s = this.states.get(kind) ?? 'neverAsked'
    return s === 'neverAsked' ? 'denied' : s
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push('status:' + kind)
    return this.statusOf(kind)
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push('request:' + kind)
    const s = this.states.get(kind) ?? 'neverAsked'
    if (s === 'neverAsked' || s === 'denied') {
      const grant = this.answers.get(kind) === 'grant'
      // a second refusal is a permanent one, as on Android
      this.states.set(kind, grant ? 'granted' : s === 'neverAsked' ? 'denied' : 'permanentlyDenied')
      // as on a phone: the adapter can be read once the Bluetooth permissions are granted
      if (grant && kind !== 'storage' && kind !== 'videos' && kind !== 'microphone' && this.ble?.adapterStateNow === 'unauthorized') this.ble.setAdapterState('on')
    }
    return this.statusOf(kind)
  }

  async shouldShowRationale(kind: PermissionKind): Promise<boolean> {
    this.calls.push('rationale:' + kind)
    return this.states.get(kind) === 'denied'
  }

  async locationServiceEnabled(): Promise<boolean> {
    this.calls.push('locationService')
    return this.locationService
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings')
    this.settingsOpened++
  }
}
