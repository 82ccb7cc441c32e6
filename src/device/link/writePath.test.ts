import { describe, expect, it } from 'vitest'
import { WritePath } from './writePath'

// frames by target, on flag and value
const f = (target: number, on: number, value: number) => Uint8Array.from([0xaa, 0xe1, target, 0, 0, 0, on, value, 0xaa])
const name = (b: Uint8Array) => `${b[2]}:${b[6]}:${b[7]}`

/** A radio whose writes finish when the test says so. */
function radio() {
  const sent: string[] = []
  const pending: (() => void)[] = []
  return {
    sent,
    perform: (b: Uint8Array) => new Promise<void>(r => { sent.push(name(b)); pending.push(r) }),
    async finishAll() {
      while (pending.length) {
        pending.shift()!()
        await new Promise(r => setTimeout(r, 0))
      }
    },
  }
}

describe('the write path', () => {
  it.each<[string, Uint8Array[], string[], number]>([
    ['a newer strength replaces the waiting one', [f(6, 1, 10), f(6, 1, 20), f(6, 1, 30), f(6, 1, 40)], ['6:1:10', '6:1:40'], 1],
    ['frames for other targets keep the order issued', [f(6, 1, 10), f(8, 1, 20), f(6, 1, 30)], ['6:1:10', '8:1:20', '6:1:30'], 2],
    ['a rest frame is never dropped and makes older frames of its motor moot', [f(6, 1, 10), f(6, 1, 20), f(6, 1, 0), f(6, 1, 30)], ['6:1:10', '6:1:0', '6:1:30'], 2],
    ['rest frames go before waiting frames of other motors', [f(6, 1, 10), f(8, 1, 20), f(5, 0, 3)], ['6:1:10', '5:0:3', '8:1:20'], 2],
    ['an off frame for a motor drops its waiting strength frame', [f(6, 1, 10), f(8, 1, 20), f(7, 0, 1)], ['6:1:10', '7:0:1'], 1],
    ['several rest frames all go, in their order', [f(6, 1, 10), f(5, 0, 0), f(7, 0, 0), f(2, 1, 0)], ['6:1:10', '5:0:0', '7:0:0', '2:1:0'], 3],
  ])('%s', async (_name, frames, want, maxWaiting) => {
    const r = radio()
    const path = new WritePath()
    const outcomes = frames.map(b => path.send(b, r.perform))
    await r.finishAll()
    expect(r.sent).toEqual(want)
    expect(path.maxWaiting).toBe(maxWaiting)
    expect((await Promise.all(outcomes)).filter(o => o === 'written')).toHaveLength(want.length)
  })

  it('repeated identical rest frames wait as one copy, and every caller hears it was written', async () => {
    const r = radio()
    const path = new WritePath()
    const outcomes = [f(6, 1, 10), f(6, 1, 0), f(6, 1, 0), f(6, 1, 0)].map(b => path.send(b, r.perform))
    await r.finishAll()
    expect(r.sent).toEqual(['6:1:10', '6:1:0'])
    expect(path.maxWaiting).toBe(1)
    expect(await Promise.all(outcomes)).toEqual(['written', 'written', 'written', 'written'])
  })

  it('a failed write fails only its caller; the next frame still goes', async () => {
    const path = new WritePath()
    const sent: string[] = []
    const first = path.send(f(6, 1, 1), async () => { throw new Error('gone') })
    const second = path.send(f(8, 1, 2), async b => void sent.push(name(b)))
    await expect(first).rejects.toThrow('gone')
    await expect(second).resolves.toBe('written')
    expect(sent).toEqual(['8:1:2'])
  })
})
