import { blePort } from './blePort'
import type { BleDevice } from '@/platform/ble/port'
import { Subject } from '@/platform/ble/subject'

export const CONNECT_TIMEOUT_MS = 35_000

/** A flag stream: publishes to whoever listens at that moment. */
export class StreamControllerReemit<T> {
  private readonly subject = new Subject<T>()
  get stream() {
    return this.subject
  }
  add(value: T): void {
    this.subject.add(value)
  }
}

function ble() {
  const port = blePort()
  if (!port) throw new Error('Bluetooth LE is not available on this platform')
  return port
}

/** Connect and disconnect with per-device "connecting"/"disconnecting" flags. */
export const Extra = {
  _cglobal: new Map<string, StreamControllerReemit<boolean>>(),
  _dglobal: new Map<string, StreamControllerReemit<boolean>>(),

  _cstream(device: BleDevice): StreamControllerReemit<boolean> {
    let s = Extra._cglobal.get(device.deviceId)
    if (!s) Extra._cglobal.set(device.deviceId, (s = new StreamControllerReemit<boolean>()))
    return s
  },

  _dstream(device: BleDevice): StreamControllerReemit<boolean> {
    let s = Extra._dglobal.get(device.deviceId)
    if (!s) Extra._dglobal.set(device.deviceId, (s = new StreamControllerReemit<boolean>()))
    return s
  },

  async connectAndUpdateStream(device: BleDevice): Promise<void> {
    const flag = Extra._cstream(device)
    flag.add(true)
    try {
      await ble().connect(device.deviceId, { timeoutMs: CONNECT_TIMEOUT_MS })
    } finally {
      flag.add(false)
    }
  },

  async disconnectAndUpdateStream(device: BleDevice): Promise<void> {
    const flag = Extra._dstream(device)
    flag.add(true)
    try {
      await ble().disconnect(device.deviceId)
    } finally {
      flag.add(false)
    }
  },
}
