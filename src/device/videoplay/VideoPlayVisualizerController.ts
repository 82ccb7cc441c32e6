// The 16 bars under the rhythm video: each accepted value redraws random
// targets scaled by it; every frame moves the bars a fifth of the way there.

export class VideoPlayVisualizerController {
  readonly barCount = 16
  baseFrequency = 0
  /** made once, updated in place */
  readonly currentHeights: number[] = new Array(16).fill(0.1)
  readonly targetHeights: number[] = new Array(16).fill(0.1)

  constructor(private random: () => number = Math.random) {}

  onInit(): void {
    this.currentHeights.fill(0.1)
    this.targetHeights.fill(0.1)
    this.changeBaseFrequencyUI(0)
  }

  _calculateIntensity(x: number): number {
    return Math.min(1, Math.max(0.1, x / 256))
  }

  changeBaseFrequencyUI(x: number): void {
    this.baseFrequency = x
    const intensity = this._calculateIntensity(x)
    for (let i = 0; i < this.barCount; i++) this.targetHeights[i] = intensity * (0.5 + 0.5 * this.random())
  }

  /** One display frame's move. */
  step(): void {
    for (let i = 0; i < this.barCount; i++) this.currentHeights[i] = this.currentHeights[i] * 0.8 + this.targetHeights[i] * 0.2
  }
}

export function hsvToRgb(h: number, s: number, v: number): [number, number, number] {
  const c = v * s
  const hp = h / 60
  const x = c * (1 - Math.abs((hp % 2) - 1))
  const [r, g, b] = hp < 1 ? [c, x, 0] : hp < 2 ? [x, c, 0] : hp < 3 ? [0, c, x] : hp < 4 ? [0, x, c] : hp < 5 ? [x, 0, c] : [c, 0, x]
  const m = v - c
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)]
}

export function barHue(i: number, baseFrequency: number): number {
  return (((15 * i + baseFrequency / 10) % 360) + 360) % 360
}

type BarContext = Pick<CanvasRenderingContext2D, 'fillStyle' | 'beginPath' | 'roundRect' | 'fill'>

/** BarVisualizerPainter: bars from the bottom edge, each with a white highlight square. */
export function paintBars(ctx: BarContext, width: number, height: number, heights: readonly number[], baseFrequency: number): void {
  const n = heights.length
  const s = width / n
  const g = 0.2 * s
  const w = s - g
  for (let i = 0; i < n; i++) {
    const barH = height * heights[i] + 10
    const left = i * s + g / 2
    const top = height - barH
    const [r, gr, b] = hsvToRgb(barHue(i, baseFrequency), 0.8, 1)
    ctx.fillStyle = `rgba(${r},${gr},${b},0.7)`
    ctx.beginPath()
    ctx.roundRect(left, top, w, barH, s / 4)
    ctx.fill()
    ctx.fillStyle = 'rgba(255,255,255,0.3)'
    ctx.beginPath()
    ctx.roundRect(left + 0.2 * w, top + 0.2 * w, 0.6 * w, 0.6 * w, s / 8)
    ctx.fill()
  }
}
