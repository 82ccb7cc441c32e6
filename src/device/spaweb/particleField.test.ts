import { describe, expect, it } from 'vitest'
import { prng } from '@/testSupport/prng'
import { mapCoordPair, MAX_PARTICLES, ParticleField, starColor } from './particleField'

describe('strength from a touch point', () => {
  const W = 390
  const H = 844
  it.each([
    [0, 0, W, H, 0],
    [W / 2, H / 2, W, H, 128],
    [W, H / 2, W, H, 191],
    [W, H, W, H, 255],
    [-50, -50, W, H, 0],
    [5000, 5000, W, H, 255],
    [10, 10, 0, H, 0],
    [10, 10, W, -1, 0],
    [10, 10, NaN, H, 0],
    [NaN, H, W, H, 128],
  ])('(%f, %f) on %f x %f gives %i', (x, y, w, h, want) => {
    expect(mapCoordPair(x, y, w, h)).toBe(want)
  })
})

describe('particle field', () => {
  it('makes 80 to 119 stars', () => {
    const counts = new Set<number>()
    for (let seed = 0; seed < 300; seed++) {
      const f = new ParticleField(prng(seed))
      f.initStars(390, 844)
      counts.add(f.stars.length)
    }
    expect(Math.min(...counts)).toBe(80)
    expect(Math.max(...counts)).toBe(119)
  })

  it('twinkles stars within opacity 0.4..1 and size 0.8..2 after a tick', () => {
    const f = new ParticleField(prng(1))
    f.initStars(390, 844)
    for (const now of [0, 1234, 99_999_999]) {
      f.tick(now)
      for (const s of f.stars) {
        expect(s.opacity).toBeGreaterThanOrEqual(0.4)
        expect(s.opacity).toBeLessThanOrEqual(1)
        expect(s.size).toBeGreaterThanOrEqual(0.8)
        expect(s.size).toBeLessThanOrEqual(2)
      }
    }
  })

  it('keeps the newest 400 particles after seventy bursts', () => {
    const f = new ParticleField(prng(2))
    for (let i = 0; i < 70; i++) f.addExplosion(i, i, 1000)
    expect(f.particles).toHaveLength(MAX_PARTICLES)
    expect(f.particles[0].x).toBe(3) // bursts 0..2 and two particles of burst 3 are gone
    expect(f.particles.filter(p => p.x === 3)).toHaveLength(4)
  })

  it('keeps a particle exactly 1000 ms old (faded out) and drops it a millisecond later', () => {
    const f = new ParticleField(prng(3))
    f.addExplosion(100, 100, 5000)
    f.tick(6000)
    expect(f.particles).toHaveLength(6)
    expect(f.particles[0].opacity).toBe(0)
    expect(f.particles[0].radius).toBeCloseTo(0.1)
    f.tick(6001)
    expect(f.particles).toHaveLength(0)
  })

  it('moves a particle by 20 times its velocity plus the drift, fading with its age', () => {
    const draws = [0.5, 0.5, 0.5, 0, 0, 0]
    const f = new ParticleField(() => draws.shift() ?? 0.5)
    f.addExplosion(0, 0, 0)
    const p = f.particles[0]
    const speed = (3.5 + 0.75) * 1.0
    expect(p.vx).toBeCloseTo(speed / 60)
    expect(p.vy).toBeCloseTo(0)
    f.tick(250)
    const w = (Math.sin(250 / 200 + p.k) + 0.5 - 0.5) * 0.3
    const h = 0.75 * 0.8
    expect(p.x).toBeCloseTo((speed / 60) * 20 + Math.cos(w) * h)
    expect(p.y).toBeCloseTo(Math.sin(w) * h)
    expect(p.opacity).toBeCloseTo(0.75)
    expect(p.radius).toBeCloseTo(7.6)
  })

  it('colours a star from its phase and opacity', () => {
    expect(starColor({ phase: 0, opacity: 1 })).toEqual([120 + Math.floor(67.5), 120 + Math.floor(135 * (0.5 + 0.5 * Math.sin(2))), 120 + Math.floor(135 * (0.5 + 0.5 * Math.sin(4))), 255])
  })
})
