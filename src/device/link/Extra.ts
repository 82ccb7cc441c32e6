/*
 * Wraps the radio's connect and disconnect so that listeners see true when an operation starts and
 * false once it has settled. The flags are kept per device id in two maps, one for connecting and
 * one for disconnecting, and are created on first use.
 */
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

/**
 * Keyed by deviceId, not by object: a listener that asks before the connect gets the same stream
 * the connect later publishes to.
 */
function flagOf(map: Map<string, StreamControllerReemit<boolean>>, device: BleDevice): StreamControllerReemit<boolean> {
  let s = map.get(device.deviceId)
  if (!s) map.set(device.deviceId, (s = new StreamControllerReemit<boolean>()))
  return s
}

/** Raises the flag around the operation. */
async function flagged(flag: StreamControllerReemit<boolean>, op: () => Promise<void>): Promise<void> {
  flag.add(true)
  try {
    await op()
  } finally {
    // Runs on failure too, so the flag falls; the error still reaches the caller.
    flag.add(false)
  }
}

/** Connect and disconnect with per-device "connecting"/"disconnecting" flags. */
export const Extra = {
  _cglobal: new Map<string, StreamControllerReemit<boolean>>(),
  _dglobal: new Map<string, StreamControllerReemit<boolean>>(),

  _cstream(device: BleDevice): StreamControllerReemit<boolean> {
    return flagOf(Extra._cglobal, device)
  },

  _dstream(device: BleDevice): StreamControllerReemit<boolean> {
    return flagOf(Extra._dglobal, device)
  },

  connectAndUpdateStream(device: BleDevice): Promise<void> {
    // ble() is called inside the operation, so a missing radio gives a rejected promise instead of
    // a synchronous throw, and the flag still falls.
    return flagged(Extra._cstream(device), () => ble().connect(device.deviceId, { timeoutMs: CONNECT_TIMEOUT_MS }))
  },

  disconnectAndUpdateStream(device: BleDevice): Promise<void> {
    return flagged(Extra._dstream(device), () => ble().disconnect(device.deviceId))
  },
}
