// Bluetooth LE central. Filled in with the device link.
export interface BlePort {
  placeholder?: never
}
