// The particles on a transparent layer of tiles above the stars. Each frame
// the page packs the live particles and shows the tiles that hold one (a
// hidden tile costs nothing); the discs are drawn by painter workers on the
// tiles' off-screen canvases, so their raster leaves the page's thread. Two
// workers share the tiles like a chequerboard, so on a slow phone each draws
// about half of a frame's discs on a core of its own. Where there are no
// such workers the page draws them itself. A frame goes out only once every
// worker has handed the last one back: the halves always show the same
// frame, and a worker that falls behind drops frames instead of queueing them.
import { cellBox, layerGrid, mountCanvas, showCanvas, unmountCells, type DeviceBox, type LayerGrid } from './layerCells'
import type { Particle } from './particleField'
import { frameBuffer, packFrame, STRIDE, tileMembers, TilePainter } from './particlePaint'
import type { PainterMessage } from './particlePainter.worker'

const COLS = 2
const ROWS = 4
const WORKERS = 2

/** A worker running particlePainter.worker.ts. */
export type PainterWorker = Pick<Worker, 'postMessage' | 'terminate' | 'addEventListener'>

/** The painter workers, or none where the page must draw. */
export function startPainterWorkers(n = WORKERS): PainterWorker[] {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function' || typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== 'function') return []
  const started: PainterWorker[] = []
  try {
    for (let i = 0; i < n; i++) started.push(new Worker(new URL('./particlePainter.worker.ts', import.meta.url), { type: 'module' }))
    return started
  } catch {
    for (const w of started) w.terminate()
    return []
  }
}

export class ParticleTiles {
  private grid: LayerGrid = layerGrid(0, 0, 1, COLS, ROWS)
  private canvases: HTMLCanvasElement[] = []
  private counts = new Int32Array(0)
  private shown = new Uint8Array(0)
  private span = new Int32Array(4)
  /** per worker (or the page), its frame buffer while it is on this side; null while that worker paints it */
  private frames: (Float64Array | null)[]
  private painter: TilePainter | null = null
  private size: [number, number, number] = [0, 0, 1]

  constructor(private host: HTMLElement, private workers: PainterWorker[] = startPainterWorkers()) {
    this.frames = workers.length ? workers.map(() => frameBuffer()) : [frameBuffer()]
    workers.forEach((w, i) => {
      w.addEventListener('message', (e: MessageEvent<Float64Array>) => {
        this.frames[i] = e.data
      })
      // a worker that cannot start leaves the drawing to the page
      w.addEventListener('error', () => this.drawOnPage())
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
    if (this.workers.length) {
      this.workers.forEach((w, i) => {
        const canvases = this.canvases.map((c, t) => (owner(t, this.workers.length) === i ? c.transferControlToOffscreen() : null))
        const message: PainterMessage = { layout: { grid: this.grid, boxes, canvases } }
        w.postMessage(message, canvases.filter(c => c !== null))
      })
    } else {
      this.painter ??= new TilePainter()
      this.painter.layout(this.grid, boxes, this.canvases.map(c => c.getContext('2d')))
    }
  }

  /** Particles in the touch layer's coordinates, drawn `touchTop` lower. */
  paint(particles: readonly Particle[], touchTop = 0): void {
    const frames = this.frames
    const frame = frames[0]
    if (!frame || frames.some(f => f === null)) return
    const n = packFrame(particles, touchTop, frame)
    tileMembers(this.grid, frame, n, null, this.counts, this.span)
    for (let t = 0; t < this.canvases.length; t++) {
      const on = this.counts[t] > 0 ? 1 : 0
      if (on === this.shown[t]) continue
      showCanvas(this.canvases[t], on === 1)
      this.shown[t] = on
    }
    if (!this.workers.length) {
      this.painter?.paint(frame, n)
      return
    }
    for (let i = 1; i < frames.length; i++) frames[i]!.set(frame.subarray(0, n * STRIDE))
    for (let i = 0; i < this.workers.length; i++) {
      const f = frames[i]!
      frames[i] = null
      const message: PainterMessage = { frame: f, n }
      this.workers[i].postMessage(message, [f.buffer])
    }
  }

  /** Ends the workers; the layer draws no more. */
  dispose(): void {
    for (const w of this.workers) w.terminate()
    this.workers = []
    this.frames = [null]
  }

  private drawOnPage(): void {
    if (!this.workers.length) return
    for (const w of this.workers) w.terminate()
    this.workers = []
    this.frames = [frameBuffer()]
    this.layout(...this.size)
  }
}

/** The worker that draws tile `t`: neighbours go to different ones. */
export function owner(t: number, workers: number): number {
  return ((t % COLS) + Math.floor(t / COLS)) % workers
}
