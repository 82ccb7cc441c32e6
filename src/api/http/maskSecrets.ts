import { lengthForLog, phoneForLog } from '@/utils/personalLog'

// Log lines never carry secrets or personal data, at any depth and inside
// JSON texts: secrets are masked, phone numbers keep their last four digits,
// feedback and report texts show their length.
const SECRET_KEY = /token|secret|passw|pwd|cookie|^(smscode|verify|verity|authorization|usersig|user_sig|sig)$/i
const PHONE_KEY = /^(phone|phonenum|phonenumber|mobile|tel|contacttel)$/i
const PRIVATE_TEXT_KEY = /^(info|words)$/i

const present = (v: unknown) => v !== null && v !== undefined && v !== ''

/** A text holding a JSON object or list comes back masked; any other text as it is. */
function maskJsonText(text: string): string {
  const first = text.trimStart()[0]
  if (first !== '{' && first !== '[') return text
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return text
  }
  return JSON.stringify(maskSecrets(parsed))
}

/** A masked copy; walked with a work list, so no nesting is too deep for it. */
export function maskSecrets(value: unknown): unknown {
  const top: { v?: unknown } = {}
  const work: [unknown, Record<string | number, unknown>, string | number][] = [[value, top, 'v']]
  const seen = new WeakSet<object>()
  const copy = (v: unknown): unknown => {
    if (typeof v === 'string') return maskJsonText(v)
    if (v === null || typeof v !== 'object') return v
    if (seen.has(v)) return '[cycle]'
    seen.add(v)
    if (Array.isArray(v)) {
      const out: unknown[] = new Array(v.length)
      v.forEach((item, i) => work.push([item, out as unknown as Record<number, unknown>, i]))
      return out
    }
    const out: Record<string, unknown> = {}
    for (const [k, item] of Object.entries(v)) {
      if (SECRET_KEY.test(k) && present(item)) out[k] = '***'
      else if (PHONE_KEY.test(k) && present(item) && (typeof item === 'string' || typeof item === 'number')) out[k] = phoneForLog(item)
      else if (PRIVATE_TEXT_KEY.test(k) && typeof item === 'string') out[k] = lengthForLog(item)
      else {
        out[k] = undefined // holds the key's place
        work.push([item, out, k])
      }
    }
    return out
  }
  while (work.length > 0) {
    const [v, into, key] = work.pop()!
    into[key] = copy(v)
  }
  return top.v
}

/** Text form of a value for the log, secrets and personal data masked. */
export function logText(value: unknown): string {
  if (value === undefined) return 'null'
  if (typeof value === 'string') return maskJsonText(value)
  try {
    return JSON.stringify(maskSecrets(value))
  } catch {
    return String(value)
  }
}
