/*
 * Computes the WCAG contrast of the rainbow colours against white, for the stops themselves and
 * for points all along the cycle.
 */
import { describe, expect, it } from 'vitest'
import { RAINBOW, rainbowAt } from './rainbow'

const channel = (c: number) => {
  const v = c / 255
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
}
const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
/**
 * White has luminance 1, so the numerator is 1 + 0.05.
 */
const onWhite = (rgb: number[]) => 1.05 / (luminance(rgb) + 0.05)
const parse = (css: string) => css.match(/\d+/g)!.map(Number)

describe('rainbow colours on the white card', () => {
  it.each(RAINBOW.map(c => [`rgb(${c.join(', ')})`, c]))('stop %s keeps 3:1', (_name, stop) => {
    expect(onWhite(stop as number[])).toBeGreaterThanOrEqual(3)
  })

  it('every colour of the cycle keeps 3:1, the blends between the stops too', () => {
    // Takes 1000 points from each of the seven blends; the lowest contrast decides.
    const worst = Math.min(...Array.from({ length: 7000 }, (_, i) => onWhite(parse(rainbowAt(i / 7000)))))
    expect(worst).toBeGreaterThanOrEqual(3)
  })
})
