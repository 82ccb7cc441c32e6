/** `digits` random hexadecimal digits from the platform's cryptographic source. */
export function randomHexId(digits = 16): string {
  const bytes = crypto.getRandomValues(new Uint8Array(Math.ceil(digits / 2)))
  return [...bytes].map(b => b.toString(16).padStart(2, '0')).join('').slice(0, digits)
}
