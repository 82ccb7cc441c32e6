// Paging by finger or mouse: where a released drag settles and how fast the
// pointer went. Shared by the image viewer (across) and the video feed (down).

/** A drag beyond this share of the page turns it. */
export const TURN_SHARE = 0.2
/** A fling faster than this (px/s) turns the page whatever its length. */
export const TURN_SPEED = 500

/** The page a released drag settles on: at most one page on, never past the ends.
 * `offset` is how far the content was pulled (negative towards the next page). */
export function settlePage(index: number, count: number, offset: number, size: number, velocity: number): number {
  if (count <= 0) return 0
  let target = index
  const pulled = size > 0 ? -offset / size : 0
  const flung = -velocity
  if (pulled > TURN_SHARE || (flung > TURN_SPEED && pulled > 0)) target = index + 1
  else if (pulled < -TURN_SHARE || (flung < -TURN_SPEED && pulled < 0)) target = index - 1
  return Math.min(count - 1, Math.max(0, target))
}

/** Pulling past the first or last page moves a third as far. */
export function resisted(index: number, count: number, offset: number, delta: number): number {
  const next = offset + delta
  const beyond = (index <= 0 && next > 0) || (index >= count - 1 && next < 0)
  return beyond ? offset + delta / 3 : next
}

/** The pointer's speed over its last 100 ms, in px/s on both axes. */
export class VelocityTracker {
  private samples: { t: number; x: number; y: number }[] = []

  reset(): void {
    this.samples = []
  }

  add(t: number, x: number, y: number): void {
    this.samples.push({ t, x, y })
    while (this.samples.length > 2 && t - this.samples[0].t > 100) this.samples.shift()
  }

  velocity(): { x: number; y: number } {
    const s = this.samples
    if (s.length < 2) return { x: 0, y: 0 }
    const a = s[0]
    const b = s[s.length - 1]
    const dt = (b.t - a.t) / 1000
    return dt > 0 ? { x: (b.x - a.x) / dt, y: (b.y - a.y) / dt } : { x: 0, y: 0 }
  }
}
