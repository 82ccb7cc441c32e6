// Which rows a virtual list draws. The rows in view and `NOW_ROWS` beyond
// each edge are built as soon as they are needed; further rows up to `ahead`
// beyond each edge are built one at a time while the page is idle, so that a
// frame of scrolling seldom has to build a row itself.

export const NOW_ROWS = 1

/** Rows in view, first and last, of `count`. */
export interface RowRange {
  start: number
  end: number
  count: number
}

const around = (r: RowRange, n: number): [number, number] => [Math.max(0, r.start - n), Math.min(r.count - 1, r.end + n)]

/** The rows to draw: those needed now, and the rows built ahead that are still within `ahead`. */
export function drawnRows(r: RowRange, ahead: number, built: ReadonlySet<number>): number[] {
  const [lo, hi] = around(r, NOW_ROWS)
  const [alo, ahi] = around(r, Math.max(ahead, NOW_ROWS))
  const out: number[] = []
  for (let i = alo; i < lo; i++) if (built.has(i)) out.push(i)
  for (let i = lo; i <= hi; i++) out.push(i)
  for (let i = hi + 1; i <= ahi; i++) if (built.has(i)) out.push(i)
  return out
}

/**
 * The next row to build ahead: the nearest missing one on the side the list
 * moves towards, then on the other side; null when all are there.
 */
export function nextRowAhead(r: RowRange, ahead: number, built: ReadonlySet<number>, backward: boolean): number | null {
  const [lo, hi] = around(r, NOW_ROWS)
  const [alo, ahi] = around(r, ahead)
  const forward = () => { for (let i = hi + 1; i <= ahi; i++) if (!built.has(i)) return i; return null }
  const back = () => { for (let i = lo - 1; i >= alo; i--) if (!built.has(i)) return i; return null }
  return backward ? back() ?? forward() : forward() ?? back()
}
