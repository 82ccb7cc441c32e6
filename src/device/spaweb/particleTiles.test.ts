import { describe, expect, it } from 'vitest'
import { prng } from '@/testSupport/prng'
import { MAX_PARTICLES, ParticleField } from './particleField'
import { cellBox, layerGrid } from './layerCells'
import { assignTiles } from './particleTiles'

describe('particles sorted into tiles', () => {
  it.each([
    [1, 0],
    [2.625, 0],
    [3, 24],
  ])('at device scale %f (touch layer %f lower) each tile gets exactly the particles it shows, in list order', (dpr, top) => {
    const rng = prng(7)
    const field = new ParticleField(rng)
    for (let b = 0; b < 70; b++) field.addExplosion(rng() * 420 - 15, rng() * 820 - 15, b * 15)
    // ages 0..1 s, so sizes and opacities spread, some particles faded out
    field.tick(1040)
    const g = layerGrid(390, 788, dpr, 2, 4)
    const n = g.cols * g.rows
    const members = new Int32Array(n * MAX_PARTICLES)
    const counts = new Int32Array(n)
    assignTiles(g, field.particles, top, members, counts, new Int32Array(4))
    for (let t = 0; t < n; t++) {
      const b = cellBox(g, t)
      // a plain model: the circle's reach (a device pixel past the radius) meets the tile, and the particle shows
      const want = field.particles.flatMap((p, i) => {
        const r = p.radius + 1 / dpr
        const meets = (p.x + r) * dpr > b.x && (p.x - r) * dpr < b.x + b.w && (p.y + top + r) * dpr > b.y && (p.y + top - r) * dpr < b.y + b.h
        return meets && Math.floor(p.opacity * 255) > 0 ? [i] : []
      })
      expect([...members.subarray(t * MAX_PARTICLES, t * MAX_PARTICLES + counts[t])]).toEqual(want)
    }
    expect(counts.reduce((a, c) => a + c, 0)).toBeGreaterThan(field.particles.length / 2)
  })
})
