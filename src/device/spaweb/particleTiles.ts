// The particles on a transparent layer of tiles above the stars. Each frame
// a tile that holds a particle is cleared and drawn anew; a tile that holds
// none is hidden, and costs nothing. Nothing is allocated per frame.
import { MAX_PARTICLES, type Particle } from './particleField'
import { cellAt, cellBox, cellsTouched, layerGrid, mountCell, unmountCells, type Cell, type DeviceBox, type LayerGrid } from './layerCells'

const COLS = 2
const ROWS = 4

export class ParticleTiles {
  private grid: LayerGrid = layerGrid(0, 0, 1, COLS, ROWS)
  private cells: (Cell | null)[] = []
  private boxes: DeviceBox[] = []
  /** per tile, the indices of the particles it paints, in list order */
  private members = new Int32Array(0)
  private counts = new Int32Array(0)
  private shown = new Uint8Array(0)
  private span = new Int32Array(4)

  constructor(private host: HTMLElement) {}

  /** The layer's size in CSS pixels; its canvases are made anew. */
  layout(width: number, height: number, dpr: number): void {
    unmountCells(this.host)
    this.grid = layerGrid(width, height, dpr, COLS, ROWS)
    const n = COLS * ROWS
    this.boxes = Array.from({ length: n }, (_, t) => cellBox(this.grid, t))
    this.cells = this.boxes.map(box => mountCell(this.host, box, dpr, 'moving'))
    this.members = new Int32Array(n * MAX_PARTICLES)
    this.counts = new Int32Array(n)
    this.shown = new Uint8Array(n)
  }

  /** Particles in the touch layer's coordinates, drawn `touchTop` lower. */
  paint(particles: readonly Particle[], touchTop = 0): void {
    assignTiles(this.grid, particles, touchTop, this.members, this.counts, this.span)
    const dpr = this.grid.dpr
    for (let t = 0; t < this.cells.length; t++) {
      const cell = this.cells[t]
      const n = this.counts[t]
      if (!cell || (n === 0 && !this.shown[t])) continue
      if (n === 0) {
        cell.show(false)
        this.shown[t] = 0
        continue
      }
      if (!this.shown[t]) {
        cell.show(true)
        this.shown[t] = 1
      }
      const box = this.boxes[t]
      const ctx = cell.ctx
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.globalAlpha = 1
      ctx.clearRect(0, 0, box.w, box.h)
      ctx.setTransform(dpr, 0, 0, dpr, -box.x, -box.y)
      const base = t * MAX_PARTICLES
      for (let i = 0; i < n; i++) {
        const p = particles[this.members[base + i]]
        ctx.globalAlpha = Math.floor(p.opacity * 255) / 255
        ctx.fillStyle = p.color
        ctx.beginPath()
        ctx.arc(p.x, p.y + touchTop, p.radius, 0, 2 * Math.PI)
        ctx.fill()
      }
    }
  }
}

/**
 * Sorts the visible particles into the tiles their circle touches, keeping
 * list order within a tile; `members` holds MAX_PARTICLES slots per tile.
 */
export function assignTiles(g: LayerGrid, particles: readonly Particle[], touchTop: number, members: Int32Array, counts: Int32Array, span: Int32Array): void {
  counts.fill(0)
  for (let i = 0; i < particles.length; i++) {
    const p = particles[i]
    // a faded-out particle paints nothing
    if (Math.floor(p.opacity * 255) <= 0) continue
    // anti-aliasing reaches a device pixel past the radius
    const r = p.radius + 1 / g.dpr
    const y = p.y + touchTop
    if (!cellsTouched(g, p.x - r, y - r, p.x + r, y + r, span)) continue
    for (let row = span[1]; row <= span[3]; row++) {
      for (let col = span[0]; col <= span[2]; col++) {
        const t = cellAt(g, col, row)
        if (counts[t] < MAX_PARTICLES) members[t * MAX_PARTICLES + counts[t]++] = i
      }
    }
  }
}
