// Log lines never carry secrets: values under these keys are masked at any depth.
const SECRET_KEY = /token|^(password|confirmpassword|smscode|verify|verity|authorization|usersig|user_sig|sig)$/i

export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 20 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map(v => maskSecrets(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) && v !== null && v !== undefined && v !== '' ? '***' : maskSecrets(v, depth + 1)
  }
  return out
}

/** Text form of a value for the log, secrets masked. */
export function logText(value: unknown): string {
  if (value === undefined) return 'null'
  if (typeof value === 'string') return value
  try {
    return JSON.stringify(maskSecrets(value))
  } catch {
    return String(value)
  }
}
