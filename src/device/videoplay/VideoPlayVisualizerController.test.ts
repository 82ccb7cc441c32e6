/*
 * Checks the bar arithmetic without a display. Controllers are built directly with a fixed random
 * source, so onInit has to be called by hand, and target ranges and frame easing can be compared
 * with exact numbers. Painting goes to a small fake context that logs rectangles with the fill in
 * force at that moment.
 */
import { describe, expect, it } from 'vitest'
import { barHue, hsvToRgb, paintBars, VideoPlayVisualizerController } from './VideoPlayVisualizerController'

describe('bar visualizer', () => {
  it.each([
    [0, 0.05, 0.1],
    [10, 0.05, 0.1],
    [-5, 0.05, 0.1],
    [128, 0.25, 0.5],
    [300, 0.5, 1],
  ])('value %f gives targets from %f up to %f', (x, lo, hi) => {
    // The two ends of what a random source may return, giving the lowest and nearly the highest
    // target.
    for (const r of [0, 1 - 1e-9]) {
      const viz = new VideoPlayVisualizerController(() => r)
      viz.onInit()
      viz.changeBaseFrequencyUI(x)
      for (const t of viz.targetHeights) {
        expect(t).toBeGreaterThanOrEqual(lo - 1e-12)
        expect(t).toBeLessThan(hi)
      }
    }
  })

  it('starts at 0.1 with targets below it, and closes 0.8 of the distance per frame', () => {
    const viz = new VideoPlayVisualizerController(() => 0.5)
    viz.onInit()
    expect(viz.currentHeights).toEqual(new Array(16).fill(0.1))
    // Value 0 is raised to intensity 0.1, and random 0.5 gives 0.1 * (0.5 + 0.25) = 0.075.
    expect(viz.targetHeights[0]).toBeCloseTo(0.075)
    const list = viz.currentHeights
    viz.changeBaseFrequencyUI(256)
    for (let k = 0; k < 10; k++) viz.step()
    expect(viz.currentHeights).toBe(list)
    // Value 256 means intensity 1 and target 0.75; ten frames leave 0.8 ** 10, about 0.107, of the
    // first distance.
    expect(Math.abs(viz.currentHeights[0] - 0.75) / Math.abs(0.1 - 0.75)).toBeCloseTo(0.8 ** 10)
  })

  it('paints each bar from the bottom with its highlight, hue shifted by a tenth of the value', () => {
    const calls: [string, ...number[]][] = []
    let fill = ''
    const ctx = {
      set fillStyle(v: string) { fill = v },
      get fillStyle() { return fill },
      beginPath() {},
      roundRect(x: number, y: number, w: number, h: number, r: number) { calls.push([fill, x, y, w, h, r]) },
      fill() {},
    }
    paintBars(ctx as never, 160, 100, new Array(16).fill(0.5), 0)
    expect(calls).toHaveLength(32)
    const [bar, hi] = calls
    // slot 10, gap 2: the bar is 8 wide from x = 1, 60 high (half of 100 plus 10) up from the bottom
    expect(bar.slice(1)).toEqual([1, 40, 8, 60, 2.5])
    expect(hi[1]).toBeCloseTo(1 + 1.6)
    expect(hi[2]).toBeCloseTo(40 + 1.6)
    expect(hi[3]).toBeCloseTo(4.8)
    expect(hi[5]).toBeCloseTo(1.25)
    expect(hi[0]).toBe('rgba(255,255,255,0.3)')
    expect(barHue(0, 1200)).toBe(120)
    expect(barHue(1, -100)).toBe(5)
    // The remainder of -365 by 360 is -5 in JavaScript, so 360 is added to reach 355.
    expect(barHue(0, -3650)).toBe(355)
    expect(hsvToRgb(120, 0.8, 1)).toEqual([51, 255, 51])
  })
})
