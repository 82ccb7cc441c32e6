import { describe, expect, it } from 'vitest'
import { prng } from './prng'

function draws(seed: number, n: number): Float64Array {
  const next = prng(seed)
  const xs = new Float64Array(n)
  for (let i = 0; i < n; i++) xs[i] = next()
  return xs
}

describe('the seeded random source', () => {
  it('gives the same stream for the same seed and another for another seed', () => {
    expect(draws(7, 64)).toEqual(draws(7, 64))
    expect(draws(7, 64)).not.toEqual(draws(8, 64))
  })

  it.each([0, 1, 20261221, 2 ** 32 - 1])('seed %i: a million draws in [0, 1), with no short cycle', seed => {
    const xs = draws(seed, 1_000_000).sort()
    expect([xs[0]! >= 0, xs.at(-1)! < 1]).toEqual([true, true])
    // a stream that cycled after k draws would hold at most k distinct values;
    // 32-bit outputs collide only by chance, about a hundred times in a million
    let distinct = 1
    for (let i = 1; i < xs.length; i++) if (xs[i] !== xs[i - 1]) distinct++
    expect(distinct).toBeGreaterThan(999_000)
  })
})
