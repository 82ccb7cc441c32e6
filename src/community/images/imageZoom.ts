// Zoom of one viewer page: scale and pan of the picture, its limits and where
// a released gesture settles. Positions are relative to the page's centre.

export const ZOOM_LIMITS = {
  /** range kept once the fingers are up */
  min: 1,
  max: 3,
  /** range reachable while the fingers are down */
  minWhileDown: 0.7,
  maxWhileDown: 3.5,
  speed: 1,
  /** a released pan carries on for (speed px/s × this / 1000) px */
  inertialSpeed: 100,
  /** what a double tap zooms to from the start scale */
  doubleTap: 2,
} as const

export interface Size {
  w: number
  h: number
}
export interface Point {
  x: number
  y: number
}
export interface Zoom {
  scale: number
  /** where the picture's centre sits, from the page's centre */
  x: number
  y: number
}

export const atRest = (): Zoom => ({ scale: 1, x: 0, y: 0 })

// (+ 0 turns a -0 into 0)
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v)) + 0

/** The picture fitted whole inside the page. */
export function containSize(natural: Size, page: Size): Size {
  if (natural.w <= 0 || natural.h <= 0) return { ...page }
  const k = Math.min(page.w / natural.w, page.h / natural.h)
  return { w: natural.w * k, h: natural.h * k }
}

/** How far the picture's centre may move at a scale: what sticks out past the page. */
export function panLimit(content: Size, page: Size, scale: number): Point {
  return { x: Math.max(0, (content.w * scale - page.w) / 2), y: Math.max(0, (content.h * scale - page.h) / 2) }
}

/** A pinch from `start` (fingers `startDistance` apart around `startFocal`) now
 * `distance` apart around `focal`: the point under the fingers stays under them. */
export function pinch(start: Zoom, startDistance: number, startFocal: Point, distance: number, focal: Point): Zoom {
  const ratio = startDistance > 0 ? distance / startDistance : 1
  const scale = clamp(start.scale * (1 + (ratio - 1) * ZOOM_LIMITS.speed), ZOOM_LIMITS.minWhileDown, ZOOM_LIMITS.maxWhileDown)
  // the picture point that was under the fingers, in unscaled picture units
  const px = (startFocal.x - start.x) / start.scale
  const py = (startFocal.y - start.y) / start.scale
  return { scale, x: focal.x - px * scale, y: focal.y - py * scale }
}

/** Moves a zoomed picture; what goes past its side edge is handed back for the pager. */
export function panBy(z: Zoom, dx: number, dy: number, content: Size, page: Size): { zoom: Zoom; overflowX: number } {
  const lim = panLimit(content, page, z.scale)
  const x = z.x + dx
  const cx = clamp(x, -lim.x, lim.x)
  return { zoom: { scale: z.scale, x: cx, y: clamp(z.y + dy, -lim.y, lim.y) }, overflowX: x - cx }
}

/** Where a released picture comes to rest: the scale back inside 1..3 (about the
 * page's centre), a pan carried on by its speed, the picture inside its limits. */
export function settle(z: Zoom, content: Size, page: Size, velocity: Point = { x: 0, y: 0 }): Zoom {
  const scale = clamp(z.scale, ZOOM_LIMITS.min, ZOOM_LIMITS.max)
  const k = scale / z.scale
  const carry = ZOOM_LIMITS.inertialSpeed / 1000
  const lim = panLimit(content, page, scale)
  return {
    scale,
    x: clamp(z.x * k + velocity.x * carry, -lim.x, lim.x),
    y: clamp(z.y * k + velocity.y * carry, -lim.y, lim.y),
  }
}

/** A double tap zooms in at the tapped point, or back to the start when zoomed. */
export function doubleTap(z: Zoom, at: Point, content: Size, page: Size): Zoom {
  if (z.scale > ZOOM_LIMITS.min + 0.01) return atRest()
  const zoomed = pinch(z, 1, at, ZOOM_LIMITS.doubleTap, at)
  return settle(zoomed, content, page)
}
