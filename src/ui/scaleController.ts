// Drives a value between 0.95 and 1.0 the way the pressed-state shrink
// needs: 80 ms over the whole range, a new run stops the one before, and a
// stopped run reports that it did not finish.

const LOWER = 0.95
const UPPER = 1.0
const DURATION_MS = 80
const TICK_MS = 16

export class ScaleController {
  value = UPPER
  private timer: ReturnType<typeof setInterval> | null = null
  private finish: ((done: boolean) => void) | null = null

  constructor(private onChange: (v: number) => void = () => {}) {}

  reverse(): Promise<boolean> {
    return this.animateTo(LOWER)
  }

  forward(): Promise<boolean> {
    return this.animateTo(UPPER)
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
    const f = this.finish
    this.finish = null
    f?.(false)
  }

  dispose(): void {
    this.stop()
  }

  private animateTo(target: number): Promise<boolean> {
    this.stop()
    return new Promise(resolve => {
      const from = this.value
      const total = (Math.abs(target - from) / (UPPER - LOWER)) * DURATION_MS
      if (total === 0) {
        resolve(true)
        return
      }
      const start = Date.now()
      this.finish = resolve
      this.timer = setInterval(() => {
        const t = Math.min(1, (Date.now() - start) / total)
        this.value = from + (target - from) * t
        this.onChange(this.value)
        if (t >= 1) {
          if (this.timer) clearInterval(this.timer)
          this.timer = null
          this.finish = null
          resolve(true)
        }
      }, TICK_MS)
    })
  }
}
