// The particles on a transparent layer of tiles above the stars. Each frame
// the page packs the live particles and shows the tiles that hold one (a
// hidden tile costs nothing); the discs are drawn by the painter worker on
// the tiles' off-screen canvases, so their raster leaves the page's thread.
// Where there is no such worker the page draws them itself. A frame goes to
// the worker only once it has handed the last one back: a worker that falls
// behind drops frames instead of queueing them.
import { cellBox, layerGrid, mountCanvas, showCanvas, unmountCells, type DeviceBox, type LayerGrid } from './layerCells'
import type { Particle } from './particleField'
import { frameBuffer, packFrame, tileMembers, TilePainter } from './particlePaint'
import type { PainterMessage } from './particlePainter.worker'

const COLS = 2
const ROWS = 4

/** A worker running particlePainter.worker.ts, or null where the page must draw. */
export type PainterWorker = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'>

export function startPainterWorker(): PainterWorker | null {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function' || typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== 'function') return null
  try {
    return new Worker(new URL('./particlePainter.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return null
  }
}

export class ParticleTiles {
  private grid: LayerGrid = layerGrid(0, 0, 1, COLS, ROWS)
  private canvases: HTMLCanvasElement[] = []
  private counts = new Int32Array(0)
  private shown = new Uint8Array(0)
  private span = new Int32Array(4)
  /** the frame buffer while it is on this side; null while the worker paints it */
  private frame: Float64Array | null = frameBuffer()
  private painter: TilePainter | null = null
  private size: [number, number, number] = [0, 0, 1]

  constructor(private host: HTMLElement, private worker: PainterWorker | null = startPainterWorker()) {
    this.worker?.addEventListener('message', (e: MessageEvent<Float64Array>) => {
      this.frame = e.data
    })
    // a worker that cannot start leaves the drawing to the page
    this.worker?.addEventListener('error', () => {
      this.worker?.terminate()
      this.worker = null
      this.frame = frameBuffer()
      this.layout(...this.size)
    })
  }

  /** The layer's size in CSS pixels; its canvases are made anew. */
  layout(width: number, height: number, dpr: number): void {
    this.size = [width, height, dpr]
    unmountCells(this.host)
    this.grid = layerGrid(width, height, dpr, COLS, ROWS)
    const n = COLS * ROWS
    const boxes: DeviceBox[] = Array.from({ length: n }, (_, t) => cellBox(this.grid, t))
    this.canvases = boxes.map(box => mountCanvas(this.host, box, dpr, false))
    this.counts = new Int32Array(n)
    this.shown = new Uint8Array(n)
    if (this.worker) {
      const canvases = this.canvases.map(c => c.transferControlToOffscreen())
      const message: PainterMessage = { layout: { grid: this.grid, boxes, canvases } }
      this.worker.postMessage(message, canvases)
    } else {
      this.painter ??= new TilePainter()
      this.painter.layout(this.grid, boxes, this.canvases.map(c => c.getContext('2d')))
    }
  }

  /** Particles in the touch layer's coordinates, drawn `touchTop` lower. */
  paint(particles: readonly Particle[], touchTop = 0): void {
    const frame = this.frame
    if (!frame) return
    const n = packFrame(particles, touchTop, frame)
    tileMembers(this.grid, frame, n, null, this.counts, this.span)
    for (let t = 0; t < this.canvases.length; t++) {
      const on = this.counts[t] > 0 ? 1 : 0
      if (on === this.shown[t]) continue
      showCanvas(this.canvases[t], on === 1)
      this.shown[t] = on
    }
    if (this.worker) {
      this.frame = null
      const message: PainterMessage = { frame, n }
      this.worker.postMessage(message, [frame.buffer])
    } else {
      this.painter?.paint(frame, n)
    }
  }

  /** Ends the worker; the layer draws no more. */
  dispose(): void {
    this.worker?.terminate()
    this.worker = null
    this.frame = null
  }
}
