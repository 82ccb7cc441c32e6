// Strengths from outside (remote messages, the pitch analyser) are read
// strictly and kept within 0..255; text that is no integer drives nothing.

const INTEGER = /^([+-]?)(0x[0-9a-f]+|\d+)$/i
const REAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i

/** A whole number (optional sign, "0x" for hex, blanks around), clamped to 0..255; null when it is none. */
export function parseStrength(text: string): number | null {
  const m = INTEGER.exec(text.trim())
  if (!m) return null
  const digits = m[2].toLowerCase()
  const magnitude = digits.startsWith('0x') ? BigInt(digits) : BigInt(digits.replace(/^0+(?=\d)/, ''))
  const v = m[1] === '-' ? -magnitude : magnitude
  return v < 0n ? 0 : v > 255n ? 255 : Number(v)
}

/** A decimal real (optional sign and exponent, blanks around); null when it is none. */
export function parseReal(text: string): number | null {
  const t = text.trim()
  if (!REAL.test(t)) return null
  const v = Number(t)
  return Number.isFinite(v) ? v : null
}
