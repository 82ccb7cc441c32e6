/*
 * Checks drawnRows and nextRowAhead as pure functions of a range, a reach and a set of built rows.
 * The last test joins them: what one proposes until it returns null must be what the other draws.
 */
import { describe, expect, it } from 'vitest'
import { drawnRows, nextRowAhead } from './rowsAhead'

/**
 * With a reach of 4, rows 9 to 13 are needed at once and 6 to 8 and 14 to 16 are built ahead;
 * neither end of the list clamps them.
 */
const range = { start: 10, end: 12, count: 100 }

describe('rows built ahead', () => {
  it.each([
    ['nothing built ahead: the rows in view and one beyond each edge', range, [], [9, 10, 11, 12, 13]],
    ['built rows within reach are drawn too, in order', range, [7, 14, 16], [7, 9, 10, 11, 12, 13, 14, 16]],
    ['built rows out of reach are not', range, [5, 17, 40], [9, 10, 11, 12, 13]],
    ['the ends of the list bound the rows', { start: 0, end: 1, count: 3 }, [2], [0, 1, 2]],
  ])('%s', (_, r, built, want) => {
    expect(drawnRows(r, 4, new Set(built))).toEqual(want)
  })

  it.each([
    ['forward: the nearest missing row below', [], false, 14],
    ['forward, below all built: the nearest above', [14, 15, 16], false, 8],
    ['backward: the nearest missing row above', [], true, 8],
    ['backward, above all built: the nearest below', [8, 7, 6], true, 14],
    ['all built: none', [6, 7, 8, 14, 15, 16], false, null],
  ])('next row, %s', (_, built, backward, want) => {
    expect(nextRowAhead(range, 4, new Set(built), backward)).toBe(want)
  })

  it('building ahead until none is missing draws every row within reach', () => {
    const built = new Set<number>()
    // Adding each answer to the set is what ends the loop; without it the same row would come back
    // forever.
    for (let next = nextRowAhead(range, 4, built, false); next !== null; next = nextRowAhead(range, 4, built, false)) built.add(next)
    expect(drawnRows(range, 4, built)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16])
  })
})
