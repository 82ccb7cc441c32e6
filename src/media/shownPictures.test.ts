/*
 * Checks the order and the limit of the pictures held in memory.
 */
import { describe, expect, it } from 'vitest'
import { resetProcessState } from '@/framework/processState'
import { SHOWN_KEPT, keepShown, shownKept } from './shownPictures'

describe('pictures shown lately', () => {
  it('holds the latest ones, a picture shown again counting as new', () => {
    resetProcessState()
    for (let i = 0; i < SHOWN_KEPT; i++) keepShown(`blob:${i}`)
    // Moves blob:0 from oldest to newest, leaving blob:1 as the oldest, which the next new picture
    // pushes out.
    keepShown('blob:0')
    keepShown('blob:new')
    const held = shownKept()
    expect(held).toHaveLength(SHOWN_KEPT)
    expect(held.slice(-2)).toEqual(['blob:0', 'blob:new'])
    expect(held).not.toContain('blob:1')
  })
})
