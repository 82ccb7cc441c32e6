export interface Ymd {
  year: number
  month: number
  day: number
}

export const FIRST_YEAR = 1900
export const LAST_YEAR = 2100

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** A birthday as written "YYYY-MM-DD" (a time may follow); anything else is not a date. */
export function readBirthday(text: string | undefined | null): Ymd | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text ?? '')
  if (!m) return undefined
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined
  return { year, month, day }
}

/** Where the wheels start: the birthday, else today (kept inside the wheel's years). */
export function initialDate(birthday: string | undefined, today: Date = new Date()): Ymd {
  const read = readBirthday(birthday)
  if (read && read.year >= FIRST_YEAR && read.year <= LAST_YEAR) return read
  return { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() }
}

/** The day stays on the wheel when the month or the year changes. */
export function keepDay(year: number, month: number, day: number): number {
  return Math.min(day, daysInMonth(year, month))
}

/** The answer: year-month-day without leading zeros. */
export function dateAnswer({ year, month, day }: Ymd): string {
  return `${year}-${month}-${day}`
}
