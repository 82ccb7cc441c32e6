import { describe, expect, it } from 'vitest'
import { prng } from '@/testSupport/prng'
import { ParticleField } from './particleField'
import { STRIDE } from './particlePaint'
import type { PainterMessage } from './particlePainter.worker'
import { owner, ParticleTiles, type PainterWorker } from './particleTiles'

/** A painter worker that keeps what it is sent and answers when the test says so. */
function fakeWorker() {
  const sent: PainterMessage[] = []
  const held: Float64Array[] = []
  const listeners: Record<string, ((e: unknown) => void)[]> = {}
  const worker: PainterWorker = {
    postMessage: (m: PainterMessage, transfer: Transferable[]) => {
      if (!('frame' in m)) return void sent.push(m)
      // a frame crosses as a worker gets it: its buffer moves, the sender's copy is left empty
      const got = structuredClone(m, { transfer })
      held.push(got.frame)
      sent.push({ frame: got.frame.slice(), n: got.n })
    },
    terminate: () => {},
    addEventListener: (type: string, fn: (e: unknown) => void) => void (listeners[type] ??= []).push(fn),
  } as PainterWorker
  const frames = () => sent.flatMap(m => ('frame' in m ? [m] : []))
  return {
    worker,
    sent,
    frames,
    handBack: () => {
      const f = held.pop()!
      listeners.message.forEach(fn => fn({ data: structuredClone(f, { transfer: [f.buffer] }) }))
    },
    fail: () => listeners.error.forEach(fn => fn(new Event('error'))),
  }
}

function setUp() {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const ws = [fakeWorker(), fakeWorker()]
  const tiles = new ParticleTiles(host, ws.map(w => w.worker))
  const w = {
    sent: () => ws.flatMap(w => w.sent),
    frames: () => {
      const [a, b] = ws.map(w => w.frames())
      // both painters always get the same frames
      expect(b.map(f => [...f.frame.subarray(0, f.n * STRIDE)])).toEqual(a.map(f => [...f.frame.subarray(0, f.n * STRIDE)]))
      return a
    },
    handBack: (which = [0, 1]) => which.forEach(i => ws[i].handBack()),
    fail: () => ws[1].fail(),
  }
  tiles.layout(390, 788, 3)
  const canvases = () => Array.from(host.querySelectorAll('canvas'))
  const shown = () => canvases().map(c => c.style.visibility === 'visible')
  return { host, w, tiles, canvases, shown }
}

describe('the particle layer with painter workers', () => {
  it('hands each worker its half of the eight tiles, like a chequerboard, once per layout', () => {
    const { w, canvases } = setUp()
    expect(canvases()).toHaveLength(8)
    expect(w.sent()).toHaveLength(2)
    const held = w.sent().map(m => {
      if (!('layout' in m)) throw new Error('no layout sent')
      expect(m.layout.boxes).toHaveLength(8)
      return m.layout.canvases.flatMap((c, t) => (c ? [t] : []))
    })
    expect(held).toEqual([[0, 3, 4, 7], [1, 2, 5, 6]])
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(t => owner(t, 2))).toEqual([0, 1, 1, 0, 0, 1, 1, 0])
  })

  it('sends a frame only when both workers have handed the last one back, and then the newest', () => {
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
    w.handBack([0])
    tiles.paint(field.particles)
    expect(w.frames()).toHaveLength(1)
    w.handBack([1])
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

  it('draws on the page when a worker fails to start', () => {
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
