/*
 * Checks how a layer is cut into a grid of cells: the alignment unit for a device scale, the
 * coverage of the layer up to its edge, and the range of cells that a box overlaps.
 */
import { describe, expect, it } from 'vitest'
import { alignUnit, cellAt, cellBox, cellsTouched, layerGrid } from './layerCells'

const DPRS = [1, 1.5, 1.75, 2, 2.25, 2.625, 2.75, 3, 3.5, 4]

describe('layer grid', () => {
  it.each([
    [1, 1],
    [2, 1],
    [3, 1],
    [1.5, 2],
    [1.75, 4],
    [2.625, 8],
    [2.75, 4],
    [Math.SQRT2, 1],
  ])('at device scale %f a whole device pixel takes %i CSS pixels', (dpr, unit) => {
    // The unit is the fewest CSS pixels that make a whole number of device pixels: at 1.75, 4 give
    // 7, and at 2.625, 8 give 21. The square root of two has no such number, and 1 is expected.
    expect(alignUnit(dpr)).toBe(unit)
  })

  it.each(DPRS)('at device scale %f cells start on whole CSS and device pixels and cover the layer', dpr => {
    const g = layerGrid(390, 788.5, dpr, 2, 4)
    for (let c = 0; c < g.cols * g.rows; c++) {
      const b = cellBox(g, c)
      for (const v of [b.x, b.y]) {
        expect(Number.isInteger(v)).toBe(true)
        expect(v / dpr).toBeCloseTo(Math.round(v / dpr), 6)
      }
    }
    // Whole cells may reach past the layer, yet the last cell's box must end exactly at the
    // layer's edge, so cellBox has to cut it short.
    expect(g.cols * g.cellWidth).toBeGreaterThanOrEqual(g.width)
    expect(g.rows * g.cellHeight).toBeGreaterThanOrEqual(g.height)
    const last = cellBox(g, g.cols * g.rows - 1)
    expect([last.x + last.w, last.y + last.h]).toEqual([g.width, g.height])
  })

  const g = layerGrid(400, 800, 1, 2, 4) // cells of 200 x 200
  it.each([
    ['inside one cell', [10, 10, 30, 30], [0, 0, 0, 0]],
    ['across the middle column line', [190, 10, 210, 30], [0, 0, 1, 0]],
    ['on a corner of four cells', [190, 390, 210, 410], [0, 1, 1, 2]],
    ['over the layer edge', [-20, 780, 20, 820], [0, 3, 0, 3]],
  ] as const)('a box %s touches the right cells', (_case, [x0, y0, x1, y1], want) => {
    const out = new Int32Array(4)
    // The output holds first column, first row, last column and last row, both ends included: x
    // 190 to 210 and y 390 to 410 give 0, 1, 1, 2.
    expect(cellsTouched(g, x0, y0, x1, y1, out)).toBe(true)
    expect([...out]).toEqual(want)
    // Cells are numbered row by row, so with two columns, column 1 of row 2 is cell 5.
    expect(cellAt(g, out[2], out[3])).toBe(out[3] * 2 + out[2])
  })

  it.each([
    [-30, 10, -5, 30],
    [10, 800, 30, 820],
  ])('a box off the layer (%f, %f)..(%f, %f) touches none', (x0, y0, x1, y1) => {
    // The second box starts at y 800, exactly the layer's height, and already counts as off it.
    expect(cellsTouched(g, x0, y0, x1, y1, new Int32Array(4))).toBe(false)
  })
})
