// The star field on its own layer under the particles, in a grid of cells.
// The twinkle is slow (under 0.2 opacity per second), so after the first
// paint one cell is redrawn per frame, in turn, and the others are only
// recomposited. The sprites are made once per layout: one blurred disc,
// tinted per star and opacity step into one sheet.
import { starColor, type Star } from './particleField'
import { alignedPx, cellBox, layerGrid, mountCell, unmountCells, type Cell, type DeviceBox } from './layerCells'

const COLS = 3
const ROWS = 6
const STAR_BLUR = 1.5
/** Sprites are drawn at this radius and scaled down to the star's size. */
const SPRITE_RADIUS = 2
/** Half a sprite's side: the circle and its blur (three sigma). */
const HALF = SPRITE_RADIUS + 3 * STAR_BLUR
/** Opacity steps a star's sprite colour is kept at. */
const OPACITY_STEPS = 6
/** The twinkle keeps the opacity within 0.4..1, so the lower steps are never drawn. */
const FIRST_STEP = Math.round(0.4 * OPACITY_STEPS)
const STEPS = OPACITY_STEPS - FIRST_STEP + 1
/** Sprite cells per sheet row, and the empty pixels between cells (no bleed when scaled). */
const SHEET_COLS = 25
const GUTTER = 2

export class StarSprites {
  private cells: (Cell | null)[] = []
  private boxes: DeviceBox[] = []
  /** per cell, the stars whose centre lies in it; a cell reaches out to their whole sprites */
  private members: number[][] = []
  private sheet: HTMLCanvasElement | null = null
  private sprite = 0
  private dpr = 1
  private stale = true
  private next = 0

  constructor(private host: HTMLElement) {}

  /** The layer's size in CSS pixels and its stars (fixed from here on); canvases and sprites are made anew. */
  layout(width: number, height: number, dpr: number, stars: readonly Star[]): void {
    unmountCells(this.host)
    this.dpr = dpr
    const cells = starCells(stars, width, height, dpr)
    this.boxes = cells.boxes
    this.members = cells.members
    this.cells = this.boxes.map((box, c) => (this.members[c].length ? mountCell(this.host, box, dpr) : null))
    this.sprite = Math.ceil(2 * HALF * dpr)
    this.sheet = stars.length ? makeSheet(stars, this.sprite, dpr) : null
    this.stale = true
    this.next = 0
  }

  /** Every cell on the first paint after a layout, then the next cells in turn. */
  paint(stars: readonly Star[]): void {
    const n = this.cells.length
    if (!this.sheet || n === 0) return
    if (this.stale) {
      this.stale = false
      for (let c = 0; c < n; c++) this.paintCell(c, stars)
      return
    }
    for (let tries = 0; tries < n; tries++) {
      const c = this.next
      this.next = (this.next + 1) % n
      if (this.paintCell(c, stars)) return
    }
  }

  private paintCell(c: number, stars: readonly Star[]): boolean {
    const cell = this.cells[c]
    const sheet = this.sheet
    if (!cell || !sheet) return false
    const ctx = cell.ctx
    const box = this.boxes[c]
    const dpr = this.dpr
    ctx.setTransform(1, 0, 0, 1, 0, 0)
    ctx.globalAlpha = 1
    ctx.clearRect(0, 0, box.w, box.h)
    ctx.setTransform(dpr, 0, 0, dpr, -box.x, -box.y)
    const stride = this.sprite + GUTTER
    const members = this.members[c]
    for (let j = 0; j < members.length; j++) {
      const i = members[j]
      const star = stars[i]
      if (!star) continue
      const s = sheetCell(i, star.opacity)
      const k = star.size / SPRITE_RADIUS
      ctx.globalAlpha = Math.floor(star.opacity * 255) / 255
      ctx.drawImage(sheet, (s % SHEET_COLS) * stride, Math.floor(s / SHEET_COLS) * stride, this.sprite, this.sprite, star.x - HALF * k, star.y - HALF * k, 2 * HALF * k, 2 * HALF * k)
    }
    return true
  }
}

/**
 * The layer's cells in device pixels and the stars each one draws: a star
 * belongs to the grid cell its centre lies in (or the nearest, for one just
 * off the layer whose sprite still reaches in), and a cell reaches out far
 * enough to hold its stars' whole sprites.
 */
export function starCells(stars: readonly Pick<Star, 'x' | 'y'>[], width: number, height: number, dpr: number): { boxes: DeviceBox[]; members: number[][] } {
  const g = layerGrid(width, height, dpr, COLS, ROWS)
  const members: number[][] = Array.from({ length: COLS * ROWS }, () => [])
  stars.forEach((s, i) => {
    if (s.x + HALF <= 0 || s.y + HALF <= 0 || s.x - HALF >= width || s.y - HALF >= height) return
    const col = Math.min(COLS - 1, Math.max(0, Math.floor((s.x * dpr) / g.cellWidth)))
    const row = Math.min(ROWS - 1, Math.max(0, Math.floor((s.y * dpr) / g.cellHeight)))
    members[row * COLS + col].push(i)
  })
  const m = alignedPx(HALF, dpr)
  const boxes = members.map((_, c) => {
    const b = cellBox(g, c)
    return { x: b.x - m, y: b.y - m, w: b.w + 2 * m, h: b.h + 2 * m }
  })
  return { boxes, members }
}

/** The device pixels a star's largest sprite (size 2) can cover. */
export function spriteBox(star: Pick<Star, 'x' | 'y'>, dpr: number): DeviceBox {
  const x = Math.floor((star.x - HALF) * dpr)
  const y = Math.floor((star.y - HALF) * dpr)
  return { x, y, w: Math.ceil((star.x + HALF) * dpr) - x, h: Math.ceil((star.y + HALF) * dpr) - y }
}

/** A star's sprite cell for its opacity. */
export function sheetCell(star: number, opacity: number): number {
  const step = Math.min(OPACITY_STEPS, Math.max(FIRST_STEP, Math.round(opacity * OPACITY_STEPS)))
  return star * STEPS + step - FIRST_STEP
}

/**
 * One cell per star and opacity step: the star's colour through one blurred
 * disc at device resolution (the blur acts in device pixels, so sigma is
 * scaled with the pixel ratio).
 */
function makeSheet(stars: readonly Star[], sprite: number, dpr: number): HTMLCanvasElement | null {
  const mask = document.createElement('canvas')
  mask.width = sprite
  mask.height = sprite
  const m = mask.getContext('2d')
  if (!m) return null
  m.filter = `blur(${STAR_BLUR * dpr}px)`
  m.fillStyle = '#fff'
  m.beginPath()
  m.arc(sprite / 2, sprite / 2, SPRITE_RADIUS * dpr, 0, 2 * Math.PI)
  m.fill()
  const stride = sprite + GUTTER
  const sheet = document.createElement('canvas')
  sheet.width = SHEET_COLS * stride
  sheet.height = Math.ceil((stars.length * STEPS) / SHEET_COLS) * stride
  const s = sheet.getContext('2d')
  if (!s) return null
  stars.forEach((star, i) => {
    for (let step = FIRST_STEP; step <= OPACITY_STEPS; step++) {
      const c = sheetCell(i, step / OPACITY_STEPS)
      const x = (c % SHEET_COLS) * stride
      const y = Math.floor(c / SHEET_COLS) * stride
      const [r, g, b] = starColor({ phase: star.phase, opacity: step / OPACITY_STEPS })
      // the disc's alpha in the star's colour
      s.save()
      s.beginPath()
      s.rect(x, y, sprite, sprite)
      s.clip()
      s.drawImage(mask, x, y)
      s.globalCompositeOperation = 'source-in'
      s.fillStyle = `rgb(${r},${g},${b})`
      s.fillRect(x, y, sprite, sprite)
      s.restore()
    }
  })
  return sheet
}
