// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cityAnswer, citiesOf, PROVINCES } from '@/ui/sheets/regions'
import { dateAnswer, daysInMonth, initialDate, keepDay, readBirthday } from '@/ui/sheets/dateWheel'
import { FILTER_SECTIONS, filterResult, toggled, workingCopy } from './nearFilter'

describe('city picker', () => {
  it.each([
    ['北京市', '市辖区', '北京市'],
    ['北京市', '全部', '北京市'],
    ['重庆市', '县', '重庆市'],
    ['广东省', '全部', '广东省'],
    ['广东省', '深圳市', '深圳市'],
  ])('%s + %s answers %s', (province, city, answer) => {
    // The parts "市辖区", "县" and "全部" stand for no city of their own, so the answer falls back to
    // the province wheel's name: 重庆市 with 县 gives 重庆市. A real city such as 深圳市 answers itself.
    expect(cityAnswer(province, city)).toBe(answer)
  })

  it('starts at the first province, whose wheel offers only "全部" and "市辖区"', () => {
    expect(PROVINCES[0].name).toBe('北京市')
    expect(citiesOf('北京市')).toEqual(['全部', '市辖区'])
    expect(PROVINCES.some(p => p.name === '全部')).toBe(false)
    expect(citiesOf('广东省')).toContain('深圳市')
  })
})

describe('date wheels', () => {
  it.each([
    [2000, 2, 29], [1900, 2, 28], [2024, 2, 29], [2023, 2, 28], [2001, 4, 30], [2001, 12, 31],
  ])('%i-%i has %i days', (y, m, days) => {
    // The century years tell the full leap rule from a plain division by four: 1900 has 28 days in
    // February, while 2000, divisible by 400, has 29.
    expect(daysInMonth(y, m)).toBe(days)
  })

  it('the day follows the month and the leap year', () => {
    // Day 31 is cut to the length of the month: 28, 29 and 30 in the first three cases, and left
    // alone in May.
    expect([keepDay(2023, 2, 31), keepDay(2024, 2, 31), keepDay(2024, 4, 31), keepDay(2024, 5, 31)]).toEqual([28, 29, 30, 31])
  })

  // Date counts months from zero, so 11 is December and the fallback rows expect month 12. The
  // fixed day keeps them independent of the clock.
  const today = new Date(2026, 11, 26)
  it.each<[string | undefined, [number, number, number]]>([
    ['1995-03-07', [1995, 3, 7]],
    ['1995-03-07T10:00:00Z', [1995, 3, 7]],
    ['2008-11-11', [2008, 11, 11]],
    ['1995-3-7', [2026, 12, 26]],
    ['', [2026, 12, 26]],
    [undefined, [2026, 12, 26]],
    ['1995-02-30', [2026, 12, 26]],
    ['0099-01-01', [2026, 12, 26]],
  ])('birthday %j starts the wheels at %j', (birthday, [year, month, day]) => {
    // A birthday is read only with two-digit month and day, and a time after it is ignored.
    // 1995-02-30 has the right shape but is no real day, so like the empty and undefined rows it
    // starts at today.
    expect(initialDate(birthday, today)).toEqual({ year, month, day })
  })

  it('answers without leading zeros', () => {
    expect([dateAnswer({ year: 2001, month: 12, day: 5 }), dateAnswer({ year: 1995, month: 3, day: 7 })]).toEqual(['2001-12-5', '1995-3-7'])
    // The answer's form is not the form the reader takes: a one-digit day gives undefined.
    expect(readBirthday('2001-12-5')).toBeUndefined()
  })
})

describe('nearby filter', () => {
  const opened = { city: '深圳市', roles: [], genders: [1, 2, 3, 4, 5], orientations: [] }
  // reduce also hands toggled the index and the array, so a third parameter added to it would
  // receive the index here.
  const taps = (codes: number[], ...ts: number[]) => ts.reduce(toggled, codes)

  it.each<[string, number[], number[]]>([
    ['no tap', [], [1, 2, 3, 4, 5]],
    ['酷儿 added at the end', [6], [1, 2, 3, 4, 5, 6]],
    ['2 off and on again moves to the end', [2, 2], [1, 3, 4, 5, 2]],
    ['every chip off', [1, 2, 3, 4, 5], []],
  ])('%s', (_n, tapped, genders) => {
    // Switching off closes the gap and switching on appends: 2 tapped twice goes through [1, 3, 4,
    // 5] to [1, 3, 4, 5, 2].
    expect(taps(opened.genders, ...tapped)).toEqual(genders)
  })

  it('edits a copy: the result has its own lists, keys in order', () => {
    const w = workingCopy(opened)
    w.genders = toggled(w.genders, 1)
    expect(opened.genders).toEqual([1, 2, 3, 4, 5])
    const r = filterResult(w)
    // toEqual ignores the order of keys, so the order needs this check of its own.
    expect(Object.keys(r)).toEqual(['city', 'roles', 'genders', 'orientations'])
    expect(r).toEqual({ city: '深圳市', roles: [], genders: [2, 3, 4, 5], orientations: [] })
  })

  it('the role chips spell 1 "Sado"; the sections come in order', () => {
    expect(FILTER_SECTIONS.map(s => s.label)).toEqual(['角色选择:', '属性选择:', '取向选择:'])
    expect(FILTER_SECTIONS[1].options[0]).toEqual([1, 'Sado'])
    expect(FILTER_SECTIONS.map(s => s.options.length)).toEqual([6, 5, 7])
  })
})
