import { mapCoordPair } from './particleField'

/** Where a drag's strength goes and what the screen measures. */
export interface FingerDragDeps {
  send(strength: number): void
  burst(x: number, y: number): void
  now(): number
  /** full screen width and height, and the touch layer's top within it */
  screen(): { width: number; height: number; top: number }
}

/** One-finger drag over the touch layer: a burst on every event, strength at most every 200 ms. */
export class FingerDrag {
  private lastSendTime: number | null = null
  private active = false

  constructor(private deps: FingerDragDeps) {}

  start(x: number, y: number): void {
    this.active = true
    this.deps.burst(x, y)
    const v = this.map(x, y)
    console.log(`手指坐标1: Offset(${x.toFixed(1)}, ${y.toFixed(1)})，映射: ${v}`)
    this.deps.send(v)
  }

  update(x: number, y: number): void {
    if (!this.active) return
    this.deps.burst(x, y)
    const now = Math.floor(this.deps.now())
    if (this.lastSendTime !== null && now - this.lastSendTime <= 200) return
    const v = this.map(x, y)
    console.log(`手指坐标2: Offset(${x.toFixed(1)}, ${y.toFixed(1)})，映射: ${v}`)
    this.lastSendTime = now
    this.deps.send(v)
  }

  /** The drag ended, or was taken away (system gesture, lost capture): either way the device rests. */
  end(): void {
    if (!this.active) return
    this.active = false
    console.log('停止')
    this.deps.send(0)
  }

  private map(x: number, y: number): number {
    const s = this.deps.screen()
    return mapCoordPair(x, y + s.top, s.width, s.height)
  }
}
