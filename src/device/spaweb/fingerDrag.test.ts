/*
 * Tests the drag logic without a browser: the clock, the screen size and both outputs are plain
 * functions handed in. Strengths are recorded with their time, so the tests can check when one
 * went out as well as its value.
 */
import { describe, expect, it } from 'vitest'
import { FingerDrag } from './fingerDrag'

function drag() {
  let now = 0
  const sent: [number, number][] = []
  const bursts: number[] = []
  const d = new FingerDrag({
    send: v => sent.push([now, v]),
    burst: x => bursts.push(x),
    now: () => now,
    screen: () => ({ width: 255, height: 255, top: 0 }),
  })
  return { d, sent, bursts, at: (t: number) => (now = t) }
}

describe('finger drag', () => {
  it('sends at the start, at most every 200 ms while moving, and 0 at the end', () => {
    const { d, sent, bursts, at } = drag()
    d.start(0, 0)
    // Moves come every 16 ms. After the send at 16, the move at 208 is only 192 ms later and is
    // held back; the one at 224 is 208 ms later and goes out.
    for (let t = 16; t <= 480; t += 16) {
      at(t)
      d.update(t / 4, t / 4)
    }
    at(500)
    d.end()
    // the first move sends at once; then only moves more than 200 ms after the last send
    expect(sent.map(s => s[0])).toEqual([0, 16, 224, 432, 500])
    expect(sent.at(-1)).toEqual([500, 0])
    // Bursts are not limited: one for the start and one for each of the 30 moves.
    expect(bursts).toHaveLength(1 + 30)
  })

  it('a move exactly 200 ms after a send does not send', () => {
    const { d, sent, at } = drag()
    // The start does not set the last send time, so the move at 100 goes out at once.
    d.start(10, 10)
    at(100)
    d.update(10, 10)
    at(300)
    d.update(20, 20)
    at(301)
    d.update(30, 30)
    expect(sent.map(s => s[0])).toEqual([0, 100, 301])
  })

  it('a cancelled or lost drag rests the device like an ended one, once', () => {
    const { d, sent } = drag()
    d.start(200, 200)
    d.end()
    d.end()
    expect(sent.map(s => s[1])).toEqual([200, 0])
  })
})
