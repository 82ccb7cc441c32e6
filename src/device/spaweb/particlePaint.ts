// The particle layer's drawing, from a packed frame: the page packs what the
// tick left (numbers only, so a frame crosses to a worker as one buffer) and
// the painter draws it, in the painter worker where there is one, else on
// the page. Drawing the discs is most of a frame's cost.
import { MAX_PARTICLES, type Particle } from './particleField'
import { cellAt, cellsTouched, type CellContext, type DeviceBox, type LayerGrid } from './layerCells'

/** Numbers per particle in a packed frame: x, y in the layer, radius, opacity in 255ths, colour 0xRRGGBB. */
export const STRIDE = 5
export const frameBuffer = (): Float64Array => new Float64Array(MAX_PARTICLES * STRIDE)

/**
 * The particles that paint something, in list order, into `out`, `touchTop`
 * lower; answers how many. A faded-out one (under one 255th) is left out.
 */
export function packFrame(particles: readonly Particle[], touchTop: number, out: Float64Array): number {
  let n = 0
  const max = Math.min(particles.length, Math.floor(out.length / STRIDE))
  for (let i = 0; i < particles.length && n < max; i++) {
    const p = particles[i]
    const alpha = Math.floor(p.opacity * 255)
    if (alpha <= 0) continue
    const o = n++ * STRIDE
    out[o] = p.x
    out[o + 1] = p.y + touchTop
    out[o + 2] = p.radius
    out[o + 3] = alpha
    out[o + 4] = p.rgb
  }
  return n
}

/**
 * Sorts the packed particles into the tiles their circle touches, keeping
 * frame order within a tile; `members` holds MAX_PARTICLES slots per tile
 * (null: counts only).
 */
export function tileMembers(g: LayerGrid, frame: Float64Array, n: number, members: Int32Array | null, counts: Int32Array, span: Int32Array): void {
  counts.fill(0)
  // anti-aliasing reaches a device pixel past the radius
  const aa = 1 / g.dpr
  for (let i = 0; i < n; i++) {
    const o = i * STRIDE
    const x = frame[o]
    const y = frame[o + 1]
    const r = frame[o + 2] + aa
    if (!cellsTouched(g, x - r, y - r, x + r, y + r, span)) continue
    for (let row = span[1]; row <= span[3]; row++) {
      for (let col = span[0]; col <= span[2]; col++) {
        const t = cellAt(g, col, row)
        if (counts[t] >= MAX_PARTICLES) continue
        if (members) members[t * MAX_PARTICLES + counts[t]] = i
        counts[t]++
      }
    }
  }
}

/** Draws packed frames on a layer's tiles: a tile is cleared and drawn anew, or cleared once when it empties. */
export class TilePainter {
  private grid: LayerGrid | null = null
  private boxes: readonly DeviceBox[] = []
  private ctxs: readonly (CellContext | null)[] = []
  private members = new Int32Array(0)
  private counts = new Int32Array(0)
  private drawn = new Uint8Array(0)
  private span = new Int32Array(4)
  /** "rgb(r,g,b)" per colour, made once per particle's life */
  private colours = new Map<number, string>()

  layout(grid: LayerGrid, boxes: readonly DeviceBox[], ctxs: readonly (CellContext | null)[]): void {
    this.grid = grid
    this.boxes = boxes
    this.ctxs = ctxs
    this.members = new Int32Array(boxes.length * MAX_PARTICLES)
    this.counts = new Int32Array(boxes.length)
    this.drawn = new Uint8Array(boxes.length)
  }

  paint(frame: Float64Array, n: number): void {
    const g = this.grid
    if (!g) return
    tileMembers(g, frame, n, this.members, this.counts, this.span)
    const dpr = g.dpr
    for (let t = 0; t < this.ctxs.length; t++) {
      const ctx = this.ctxs[t]
      const count = this.counts[t]
      if (!ctx || (count === 0 && !this.drawn[t])) continue
      const box = this.boxes[t]
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.globalAlpha = 1
      ctx.clearRect(0, 0, box.w, box.h)
      this.drawn[t] = count > 0 ? 1 : 0
      if (count === 0) continue
      ctx.setTransform(dpr, 0, 0, dpr, -box.x, -box.y)
      const base = t * MAX_PARTICLES
      for (let j = 0; j < count; j++) {
        const o = this.members[base + j] * STRIDE
        ctx.globalAlpha = frame[o + 3] / 255
        ctx.fillStyle = this.colour(frame[o + 4])
        ctx.beginPath()
        ctx.arc(frame[o], frame[o + 1], frame[o + 2], 0, 2 * Math.PI)
        ctx.fill()
      }
    }
  }

  private colour(rgb: number): string {
    let s = this.colours.get(rgb)
    if (s === undefined) {
      // the live particles' colours and a second's worth of the ones gone
      if (this.colours.size >= 4 * MAX_PARTICLES) this.colours.clear()
      s = rgbString(rgb)
      this.colours.set(rgb, s)
    }
    return s
  }
}

export const rgbString = (rgb: number): string => `rgb(${(rgb >> 16) & 255},${(rgb >> 8) & 255},${rgb & 255})`
