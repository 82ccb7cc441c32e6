import { describe, expect, it } from 'vitest'
import { hasHeater } from '@/device/commands/deviceFrames'
import { PATTERN_TILES, showsMotorCard } from './DeviceMasterController'

describe('classic screen', () => {
  it.each([
    [[5, 255], false],
    [[5, 7, 255], true],
    [[], false],
    [[5, 7, 9, 11, 13, 255], true],
  ])('motor list %j shows the motor card: %s', (list, want) => {
    expect(showsMotorCard(list)).toBe(want)
  })

  it.each([
    [[0, 0, 0, 0, 1, 0], true],
    [[1, 1, 1, 1, 0], false],
    [[0, 0, 1], false],
    [undefined, false],
  ])('function bits %j: heater %s', (bits, want) => {
    expect(hasHeater(bits)).toBe(want)
  })

  it('has the nine pattern tiles in order', () => {
    expect(PATTERN_TILES.map(t => t.title)).toEqual(Array.from({ length: 9 }, (_, i) => `deviceplay1_model${i + 1}`))
    expect(PATTERN_TILES[2]).toEqual({ imagenor: 'assets/01homeicon/jindianres/frequency_03.png', imagesed: 'assets/01homeicon/jindianres/frequency_03.webp', title: 'deviceplay1_model3' })
  })
})
