// UUID forms. The platforms speak 128-bit text; the device link compares
// the short form: 4 hex digits for a 16-bit UUID on the Bluetooth base,
// 8 for a 32-bit one, otherwise the full lower-case text.

const BASE_TAIL = '-0000-1000-8000-00805f9b34fb'

export function longUuid(uuid: string): string {
  const u = uuid.toLowerCase()
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}${BASE_TAIL}`
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}${BASE_TAIL}`
  return u
}

export function shortUuid(uuid: string): string {
  const u = longUuid(uuid)
  if (u.endsWith(BASE_TAIL) && u.length === 36) {
    const head = u.slice(0, 8)
    return head.startsWith('0000') ? head.slice(4) : head
  }
  return u
}
