// Canvas cells of whole device pixels that make up a layer. A 2D canvas on
// the page costs a copy of all its pixels on every frame the page draws,
// changed or not, unless it is hidden. So a layer is split into cells:
// - a standing cell (redrawn now and then) hands its canvas to an off-screen
//   canvas, which goes to the screen only after it was drawn on, in its own
//   time (a frame waits while the compositor still holds two of its frames);
// - a moving cell (redrawn on most frames) is hidden while it shows nothing.

/** A box in device pixels. */
export interface DeviceBox {
  x: number
  y: number
  w: number
  h: number
}

export type CellContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

export interface Cell {
  /** draws in the cell's own device pixels */
  readonly ctx: CellContext
  /** A hidden cell costs nothing per frame; a shown one keeps what was drawn. */
  show(visible: boolean): void
}

/** A standing cell for `box` appended to `host`; null where the document has no 2D canvas. */
export function mountCell(host: HTMLElement, box: DeviceBox, dpr: number): Cell | null {
  const el = mountCanvas(host, box, dpr, true)
  const offscreen = typeof el.transferControlToOffscreen === 'function' && box.w > 0 && box.h > 0
  const ctx = offscreen ? el.transferControlToOffscreen().getContext('2d') : el.getContext('2d')
  if (!ctx) return null
  return { ctx, show: visible => showCanvas(el, visible) }
}

/** A canvas of `box`'s device pixels at its place in `host`, shown or hidden. */
export function mountCanvas(host: HTMLElement, box: DeviceBox, dpr: number, visible: boolean): HTMLCanvasElement {
  const el = document.createElement('canvas')
  el.width = box.w
  el.height = box.h
  Object.assign(el.style, {
    position: 'absolute',
    left: `${box.x / dpr}px`,
    top: `${box.y / dpr}px`,
    width: `${box.w / dpr}px`,
    height: `${box.h / dpr}px`,
    display: 'block',
    pointerEvents: 'none',
    visibility: visible ? 'visible' : 'hidden',
  })
  host.appendChild(el)
  return el
}

/** A hidden canvas costs nothing per frame; a shown one keeps what was drawn. */
export function showCanvas(el: HTMLCanvasElement, visible: boolean): void {
  el.style.visibility = visible ? 'visible' : 'hidden'
}

/** Removes the canvases an earlier layout put into `host`. */
export function unmountCells(host: HTMLElement): void {
  for (const old of Array.from(host.querySelectorAll(':scope > canvas'))) old.remove()
}

/** A layer cut into a grid of cells. */
export interface LayerGrid {
  cols: number
  rows: number
  /** the layer in device pixels */
  width: number
  height: number
  /** a cell in device pixels; the last column and row take what is left */
  cellWidth: number
  cellHeight: number
  dpr: number
}

export function layerGrid(cssWidth: number, cssHeight: number, dpr: number, cols: number, rows: number): LayerGrid {
  const width = Math.max(0, Math.round(cssWidth * dpr))
  const height = Math.max(0, Math.round(cssHeight * dpr))
  return { cols, rows, width, height, cellWidth: Math.max(1, alignedPx(cssWidth / cols, dpr)), cellHeight: Math.max(1, alignedPx(cssHeight / rows, dpr)), dpr }
}

/**
 * Device pixels for at least `css` CSS pixels, rounded up to a whole number
 * of both: cells cut there sit on the same device pixels as one canvas over
 * the whole layer (a cell at a fractional CSS offset is snapped on its own,
 * a pixel off its neighbours).
 */
export function alignedPx(css: number, dpr: number): number {
  const unit = alignUnit(dpr)
  return Math.round(Math.ceil(css / unit) * unit * dpr)
}

/** The least number of CSS pixels that is a whole number of device pixels (1 when none up to 16 is). */
export function alignUnit(dpr: number): number {
  for (let m = 1; m <= 16; m++) if (Math.abs(m * dpr - Math.round(m * dpr)) < 0.01) return m
  return 1
}

/** Cell index of column `col`, row `row`. */
export const cellAt = (g: LayerGrid, col: number, row: number): number => row * g.cols + col

/** Device-pixel box of a grid cell, clipped to the layer. */
export function cellBox(g: LayerGrid, cell: number): DeviceBox {
  const x = (cell % g.cols) * g.cellWidth
  const y = Math.floor(cell / g.cols) * g.cellHeight
  return { x, y, w: Math.max(0, Math.min(g.cellWidth, g.width - x)), h: Math.max(0, Math.min(g.cellHeight, g.height - y)) }
}

/**
 * The first and last column and row a box (CSS pixels, x0..x1, y0..y1)
 * touches, written into `out`; false when it misses the layer.
 */
export function cellsTouched(g: LayerGrid, x0: number, y0: number, x1: number, y1: number, out: Int32Array): boolean {
  const d = g.dpr
  if (x1 * d <= 0 || y1 * d <= 0 || x0 * d >= g.width || y0 * d >= g.height) return false
  const at = (v: number, size: number, n: number) => Math.min(n - 1, Math.floor(v / size))
  out[0] = Math.max(0, at(x0 * d, g.cellWidth, g.cols))
  out[1] = Math.max(0, at(y0 * d, g.cellHeight, g.rows))
  out[2] = at(x1 * d, g.cellWidth, g.cols)
  out[3] = at(y1 * d, g.cellHeight, g.rows)
  return true
}
