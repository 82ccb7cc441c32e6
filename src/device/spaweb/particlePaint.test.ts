import { describe, expect, it } from 'vitest'
import { prng } from '@/testSupport/prng'
import { MAX_PARTICLES, ParticleField, type Particle } from './particleField'
import { cellBox, layerGrid, type CellContext, type LayerGrid } from './layerCells'
import { frameBuffer, packFrame, rgbString, STRIDE, tileMembers, TilePainter } from './particlePaint'

/** Seventy bursts over the layer, aged 0..1 s, so sizes and opacities spread and some have faded out. */
function spreadField(seed: number): ParticleField {
  const rng = prng(seed)
  const field = new ParticleField(rng)
  for (let b = 0; b < 70; b++) field.addExplosion(rng() * 420 - 15, rng() * 820 - 15, b * 15)
  // and one burst 998 ms old: under one 255th of opacity left
  field.addExplosion(200, 400, 42)
  field.tick(1040)
  return field
}

const shows = (p: Particle) => Math.floor(p.opacity * 255) > 0
/** a plain model: the circle's reach (a device pixel past the radius) meets the tile */
const meets = (g: LayerGrid, t: number, p: Particle, top: number) => {
  const b = cellBox(g, t)
  const r = p.radius + 1 / g.dpr
  const d = g.dpr
  return (p.x + r) * d > b.x && (p.x - r) * d < b.x + b.w && (p.y + top + r) * d > b.y && (p.y + top - r) * d < b.y + b.h
}

const CASES = [
  [1, 0],
  [2.625, 0],
  [3, 24],
] as const

describe('a packed frame', () => {
  it.each(CASES)('at device scale %f (touch layer %f lower) holds the particles that show, in list order', (_dpr, top) => {
    const field = spreadField(7)
    const frame = frameBuffer()
    const n = packFrame(field.particles, top, frame)
    const want = field.particles.filter(shows)
    expect(want.length).toBeLessThan(field.particles.length)
    expect(n).toBe(want.length)
    want.forEach((p, i) => {
      expect([...frame.subarray(i * STRIDE, (i + 1) * STRIDE)]).toEqual([p.x, p.y + top, p.radius, Math.floor(p.opacity * 255), p.rgb])
    })
  })

  it.each(CASES)('at device scale %f (touch layer %f lower) gives each tile exactly the particles it shows, in list order', (dpr, top) => {
    const field = spreadField(7)
    const frame = frameBuffer()
    const n = packFrame(field.particles, top, frame)
    const packed = field.particles.filter(shows)
    const g = layerGrid(390, 788, dpr, 2, 4)
    const tiles = g.cols * g.rows
    const members = new Int32Array(tiles * MAX_PARTICLES)
    const counts = new Int32Array(tiles)
    const countsOnly = new Int32Array(tiles)
    tileMembers(g, frame, n, members, counts, new Int32Array(4))
    tileMembers(g, frame, n, null, countsOnly, new Int32Array(4))
    for (let t = 0; t < tiles; t++) {
      const want = packed.flatMap((p, i) => (meets(g, t, p, top) ? [i] : []))
      expect([...members.subarray(t * MAX_PARTICLES, t * MAX_PARTICLES + counts[t])]).toEqual(want)
    }
    expect([...countsOnly]).toEqual([...counts])
    expect(counts.reduce((a, c) => a + c, 0)).toBeGreaterThan(n / 2)
  })
})

/** A 2D context that writes down every call and setting it is given. */
function recordingContext(log: unknown[][]): CellContext {
  return new Proxy({} as CellContext, {
    get: (_t, name) => (...args: unknown[]) => log.push([name, ...args]),
    set: (_t, name, value) => (log.push([`${String(name)}=`, value]), true),
  })
}

describe('the tile painter', () => {
  it.each(CASES)('at device scale %f (touch layer %f lower) draws each tile as one disc per particle: its colour, opacity step, place and radius', (dpr, top) => {
    const field = spreadField(11)
    const g = layerGrid(390, 788, dpr, 2, 4)
    const boxes = Array.from({ length: 8 }, (_, t) => cellBox(g, t))
    const logs = boxes.map(() => [] as unknown[][])
    const painter = new TilePainter()
    painter.layout(g, boxes, logs.map(recordingContext))
    const frame = frameBuffer()
    painter.paint(frame, packFrame(field.particles, top, frame))
    boxes.forEach((b, t) => {
      const discs = field.particles.filter(p => shows(p) && meets(g, t, p, top))
      const want = discs.length === 0 ? [] : [
        ['setTransform', 1, 0, 0, 1, 0, 0], ['globalAlpha=', 1], ['clearRect', 0, 0, b.w, b.h], ['setTransform', dpr, 0, 0, dpr, -b.x, -b.y],
        ...discs.flatMap(p => [
          ['globalAlpha=', Math.floor(p.opacity * 255) / 255],
          ['fillStyle=', `rgb(${p.rgb >> 16},${(p.rgb >> 8) & 255},${p.rgb & 255})`],
          ['beginPath'],
          ['arc', p.x, p.y + top, p.radius, 0, 2 * Math.PI],
          ['fill'],
        ]),
      ]
      expect(logs[t]).toEqual(want)
    })
  })

  it('clears a tile once when its last particle leaves it, then leaves it alone', () => {
    const g = layerGrid(390, 788, 3, 2, 4)
    const boxes = Array.from({ length: 8 }, (_, t) => cellBox(g, t))
    const logs = boxes.map(() => [] as unknown[][])
    const painter = new TilePainter()
    painter.layout(g, boxes, logs.map(recordingContext))
    const field = new ParticleField(prng(5))
    field.addExplosion(20, 20, 0)
    const frame = frameBuffer()
    painter.paint(frame, packFrame(field.particles, 0, frame))
    expect(logs[0].filter(c => c[0] === 'fill')).toHaveLength(6)
    for (const frames of [1, 2]) {
      logs[0].length = 0
      painter.paint(frame, 0)
      expect(logs[0]).toEqual(frames === 1 ? [['setTransform', 1, 0, 0, 1, 0, 0], ['globalAlpha=', 1], ['clearRect', 0, 0, boxes[0].w, boxes[0].h]] : [])
    }
    expect(logs.slice(1).every(l => l.length === 0)).toBe(true)
  })

  it.each([0x000000, 0xffffff, 0x0a0b0c, 0xff0001])('writes colour %i as the particle did', rgb => {
    expect(rgbString(rgb)).toBe(`rgb(${rgb >> 16},${(rgb >> 8) & 255},${rgb & 255})`)
  })
})
