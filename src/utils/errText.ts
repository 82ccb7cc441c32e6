/** The text of a caught error, for log lines and notices. */
export function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}
