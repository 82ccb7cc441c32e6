// The one seeded random source of the property and fuzz tests.

/** Numbers in [0, 1) from a seed, the same stream for the same seed, so a
 * failing run can be replayed. mulberry32: a 32-bit counter stepped by an odd
 * constant, so no seed repeats before 2^32 draws; Math.imul keeps the mixing
 * in 32 bits, where a plain product would lose its low bits to rounding. */
export function prng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
