// Reading the device's identity out of its advertisement.
import type { BleScanResult } from '@/platform/ble/port'

export const RECORD_LENGTH = 21

/** Two lower-case hex digits per byte, no separator. */
export function hexBytesToString(bytes: readonly number[]): string {
  return bytes.map(b => (b & 0xff).toString(16).padStart(2, '0')).join('')
}

/** The enterprise code: brand "0000" takes "9" and the factory code after its first digit. */
export function computeC(brand: string, factory: string): string {
  return brand === '0000' && factory !== '' ? '9' + factory.slice(1) : brand
}

/** The first manufacturer entry of the advertisement, or null when it has none. */
export function firstManufacturerRecord(result: Pick<BleScanResult, 'manufacturerData'>): number[] | null {
  const first = result.manufacturerData?.[0]
  return Array.isArray(first) ? first : null
}

/** 16 function bits: record byte 10 from the top bit down, then byte 11. */
export function functionBits(record: readonly number[]): number[] {
  const bits: number[] = []
  for (const byte of [record[10], record[11]]) for (let i = 7; i >= 0; i--) bits.push(((byte ?? 0) >> i) & 1)
  return bits
}

export interface RecordCodes {
  brandcode: string
  boardcode: string
  factorycode: string
  devicecode: string
  salecode: string
  functioncode: string
  mac: string
}

export interface ParsedRecord {
  /** The 16 function bits when the record is exactly 21 bytes, else empty. */
  funcode: number[]
  /** All codes when the record has 21 bytes or more, else null. */
  codes: RecordCodes | null
}

export function parseManufacturerRecord(record: readonly number[] | null): ParsedRecord {
  if (!record || record.length < RECORD_LENGTH) return { funcode: [], codes: null }
  const hex = (from: number, to: number) => hexBytesToString(record.slice(from, to))
  return {
    funcode: record.length === RECORD_LENGTH ? functionBits(record) : [],
    codes: {
      brandcode: hex(0, 2),
      boardcode: hex(2, 4),
      factorycode: hex(4, 6),
      devicecode: hex(6, 8),
      salecode: hex(8, 10),
      functioncode: hex(10, 12),
      mac: hex(14, 20),
    },
  }
}
