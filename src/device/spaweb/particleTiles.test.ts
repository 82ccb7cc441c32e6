import { describe, expect, it } from 'vitest'
import { prng } from '@/testSupport/prng'
import { ParticleField } from './particleField'
import { STRIDE } from './particlePaint'
import type { PainterMessage } from './particlePainter.worker'
import { ParticleTiles, type PainterWorker } from './particleTiles'

/** A painter worker that keeps what it is sent and answers when the test says so. */
function fakeWorker() {
  const sent: PainterMessage[] = []
  const listeners: Record<string, ((e: unknown) => void)[]> = {}
  const worker: PainterWorker = {
    postMessage: (m: PainterMessage) => void sent.push(m),
    terminate: () => {},
    addEventListener: (type: string, fn: (e: unknown) => void) => void (listeners[type] ??= []).push(fn),
  } as PainterWorker
  const frames = () => sent.flatMap(m => ('frame' in m ? [m] : []))
  return {
    worker,
    sent,
    frames,
    handBack: () => listeners.message.forEach(fn => fn({ data: frames().at(-1)!.frame })),
    fail: () => listeners.error.forEach(fn => fn(new Event('error'))),
  }
}

function setUp() {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const w = fakeWorker()
  const tiles = new ParticleTiles(host, w.worker)
  tiles.layout(390, 788, 3)
  const canvases = () => Array.from(host.querySelectorAll('canvas'))
  const shown = () => canvases().map(c => c.style.visibility === 'visible')
  return { host, w, tiles, canvases, shown }
}

describe('the particle layer with a painter worker', () => {
  it('hands the worker the eight tiles once per layout', () => {
    const { w, canvases } = setUp()
    expect(w.sent).toHaveLength(1)
    const m = w.sent[0]
    if (!('layout' in m)) throw new Error('no layout sent')
    expect(m.layout.canvases).toHaveLength(8)
    expect(m.layout.boxes).toHaveLength(8)
    expect(canvases()).toHaveLength(8)
  })

  it('sends a frame only when the worker has handed the last one back, and then the newest', () => {
    const { w, tiles } = setUp()
    const field = new ParticleField(prng(3))
    field.addExplosion(100, 100, 0)
    field.tick(10)
    tiles.paint(field.particles)
    expect(w.frames()).toHaveLength(1)
    expect(w.frames()[0].n).toBe(6)
    // the worker is still drawing: these frames are dropped, not queued
    field.addExplosion(300, 700, 10)
    field.tick(20)
    tiles.paint(field.particles)
    tiles.paint(field.particles)
    expect(w.frames()).toHaveLength(1)
    w.handBack()
    field.tick(30)
    tiles.paint(field.particles)
    expect(w.frames()).toHaveLength(2)
    const last = w.frames()[1]
    expect(last.n).toBe(12)
    expect(last.frame[6 * STRIDE + 1]).toBeCloseTo(field.particles[6].y)
  })

  it.each([
    ['top left', [[20, 20]], [0]],
    ['bottom right', [[380, 780]], [7]],
    ['both', [[20, 20], [380, 780]], [0, 7]],
    ['on the corner of four tiles', [[195, 394]], [2, 3, 4, 5]],
  ] as const)('shows only the tiles that hold particles (%s) and hides a tile again once it is empty', (_case, bursts, want) => {
    const { w, tiles, shown } = setUp()
    const field = new ParticleField(prng(9))
    for (const [x, y] of bursts) field.addExplosion(x, y, 0)
    field.tick(0)
    tiles.paint(field.particles)
    expect(shown().flatMap((on, t) => (on ? [t] : []))).toEqual(want)
    w.handBack()
    field.tick(2000)
    tiles.paint(field.particles)
    expect(shown().every(on => !on)).toBe(true)
  })

  it('draws on the page when the worker fails to start', () => {
    const { w, tiles, canvases } = setUp()
    const before = canvases()
    w.fail()
    expect(canvases()).toHaveLength(8)
    expect(canvases().some(c => before.includes(c))).toBe(false)
    const field = new ParticleField(prng(4))
    field.addExplosion(100, 100, 0)
    field.tick(0)
    tiles.paint(field.particles)
    tiles.paint(field.particles)
    expect(w.frames()).toHaveLength(0)
  })
})
