// JSON helpers of the dictation messages: null entries never go on the wire.

export function removeNullFromMap(map: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(map)) {
    // Only null and undefined go; 0, false and an empty text stay.
    if (v === null || v === undefined) continue
    out[k] = clean(v)
  }
  return out
}

export function removeNullFromListItem(list: unknown[]): unknown[] {
  return list.filter(v => v !== null && v !== undefined).map(clean)
}

function clean(v: unknown): unknown {
  if (Array.isArray(v)) return removeNullFromListItem(v)
  // Bytes pass through whole; Object.entries would turn them into a map keyed by index. A map left
  // without entries stays as {}.
  if (v !== null && typeof v === 'object' && !(v instanceof Uint8Array)) return removeNullFromMap(v as Record<string, unknown>)
  return v
}
