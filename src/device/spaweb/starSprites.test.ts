/*
 * Checks the sheet numbering and the star-to-cell assignment as plain calculations, without a
 * canvas. The second test inverts the member lists to find each star's owners, then compares the
 * owner's box with the star's own sprite box, clipped to the layer.
 */
import { describe, expect, it } from 'vitest'
import { prng } from '@/testSupport/prng'
import { sheetCell, spriteBox, starCells } from './starSprites'

describe('star sprites', () => {
  it('keep one sheet cell per star and reachable opacity step, the lower steps folded into the first', () => {
    // The five opacities round to steps 2 to 6, so star 0 takes cells 0 to 4 and star 1 starts at
    // 5.
    const cells = [0, 1, 2].flatMap(star => [0.4, 0.5, 0.67, 0.84, 1].map(o => sheetCell(star, o)))
    expect(cells).toEqual([...cells.keys()])
    expect(sheetCell(1, 0.1)).toBe(sheetCell(1, 0.4))
    expect(sheetCell(1, 1.2)).toBe(sheetCell(1, 1))
  })

  it.each([1, 2.625, 3])('at device scale %f put every star that reaches the layer into one cell that holds its sprite', dpr => {
    const rng = prng(11)
    const [w, h] = [390, 788]
    // the field spans the whole screen (844 high), so some stars lie below the layer
    const stars = Array.from({ length: 300 }, () => ({ x: rng() * w, y: rng() * 844 }))
    const { boxes, members } = starCells(stars, w, h, dpr)
    // Keeps every owning cell, because a star listed twice would be drawn twice.
    const owners = stars.map((_, i) => members.flatMap((m, c) => (m.includes(i) ? [c] : [])))
    stars.forEach((s, i) => {
      const sprite = spriteBox(s, dpr)
      const onLayer = sprite.y < Math.round(h * dpr)
      expect(owners[i]).toHaveLength(onLayer ? 1 : 0)
      if (!onLayer) return
      const b = boxes[owners[i][0]]
      // the part of the sprite on the layer
      const bottom = Math.min(sprite.y + sprite.h, Math.round(h * dpr))
      expect(b.x).toBeLessThanOrEqual(Math.max(0, sprite.x))
      expect(b.y).toBeLessThanOrEqual(Math.max(0, sprite.y))
      expect(b.x + b.w).toBeGreaterThanOrEqual(Math.min(sprite.x + sprite.w, Math.round(w * dpr)))
      expect(b.y + b.h).toBeGreaterThanOrEqual(bottom)
    })
    // Proves that the random field really had stars below the layer; without them the zero-owner
    // case would go untested.
    expect(owners.filter(o => o.length === 0).length).toBeGreaterThan(0)
  })
})
