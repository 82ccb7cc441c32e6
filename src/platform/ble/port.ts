// Bluetooth LE central: what the device link needs of the phone's radio.
// Streams keep their listeners until cancelled; list and replay semantics
// live in the adapters, so the controllers above stay simple.

export interface Subscription {
  cancel(): void
}

export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription
}

/** The adapter's states; `unknown` means not reported yet. */
export type AdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off'

export type ConnectionState = 'connected' | 'disconnected'

export interface BleDevice {
  deviceId: string
  /** The platform's name for the device id. */
  name: string | null
}

export interface BleScanResult {
  device: BleDevice
  advName: string | null
  /** Advertised service UUIDs, lower case, in advertised order. */
  serviceUuids: string[]
  /** Manufacturer entries in the platform's order, each as bytes:
   * company id low byte, high byte, then the entry's data. */
  manufacturerData: number[][]
  rssi: number
}

export interface BleCharacteristicProperties {
  read: boolean
  write: boolean
  writeWithoutResponse: boolean
  notify: boolean
  indicate: boolean
}

export interface BleCharacteristic {
  deviceId: string
  serviceUuid: string
  uuid: string
  properties: BleCharacteristicProperties
}

export interface BleService {
  uuid: string
  characteristics: BleCharacteristic[]
}

export interface BlePort {
  /** The adapter's state now and at every change. */
  adapterState(): Stream<AdapterState>
  /** Starts a scan for devices advertising one of the services; a scan
   * already running is stopped first. Every start begins an empty list. */
  startScan(options: { services: string[] }): Promise<void>
  stopScan(): Promise<void>
  /** On each event: every result of the current run, in first-seen order. */
  scanResults(): Stream<BleScanResult[]>
  /** Completes when the device reports connected; fails after timeoutMs. */
  connect(deviceId: string, options: { timeoutMs: number }): Promise<void>
  disconnect(deviceId: string): Promise<void>
  /** Starts with the device's current state, then every change. */
  connectionState(deviceId: string): Stream<ConnectionState>
  discoverServices(deviceId: string): Promise<BleService[]>
  startNotifications(c: BleCharacteristic): Promise<void>
  /** Every notified value of the characteristic, as bytes. */
  characteristicValues(c: BleCharacteristic): Stream<number[]>
  /** Completes when the platform has performed the write. */
  write(c: BleCharacteristic, bytes: Uint8Array, options: { withoutResponse: boolean }): Promise<void>
}
