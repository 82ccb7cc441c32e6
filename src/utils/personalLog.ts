// Personal data in log lines: a phone number keeps its last four digits, a
// text the user wrote only its length.

export function phoneForLog(phone: unknown): string {
  const digits = String(phone)
  return '***' + (digits.length > 4 ? digits.slice(-4) : '')
}

export function lengthForLog(text: string): string {
  return `[length ${text.length}]`
}
