/*
 * Checks what the profile and filter sheets answer for each way of closing, and what the sheet
 * components hand to their close callback. The first suite replaces presentSheet with a stub: a
 * test puts the outcome to return into a shared holder, calls a sheet method and compares its
 * answer, and the props passed to the stub can be read from the same holder. The second suite
 * mounts the components directly with a spy as close and taps them by their visible text. Its taps
 * need fake timers, because a press animation runs before the handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { Interest } from '@/community/models/UserItemBean'
import { useritemRef, editAppconfigInterests, regAppconfigInterests } from '@/community/state/useritem'
import type { SheetOutcome } from '@/framework/sheets'
import { installTestPlatform } from '@/testSupport/platform'

// the sheet modal itself is Ionic's; here each sheet's answer to each way of closing
const outcome = vi.hoisted(() => ({ next: null as SheetOutcome<unknown> | null, props: null as Record<string, unknown> | null }))
// vi.mock is moved above the imports, so its factory can use only values that exist that early;
// that is why the holder comes from vi.hoisted.
vi.mock('@/framework/sheets', () => ({
  presentSheet: async (_c: unknown, props: Record<string, unknown>) => {
    // Kept so a test can see what the sheet was opened with, such as its starting date or list of
    // circles.
    outcome.props = props
    // The same outcome is returned whatever sheet is asked for, so a test has to set it before
    // opening one.
    return outcome.next
  },
}))
/**
 * Loaded after the stub and its holder are in place, so the sheets under test receive the stubbed
 * presentSheet.
 */
const { CustomBottomSheet } = await import('./profileSheets')
/**
 * Both modules export a class of the same name; the renaming keeps the two apart.
 */
const { CustomBottomSheet: FilterSheets } = await import('./filterSheets')
const sheets = CustomBottomSheet.share

beforeEach(() => {
  installTestPlatform()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const u = useritemRef().value
  // These are the values a cancelled sheet should answer. They differ from the ones picked in the
  // table, so an answer shows whether it came from the pick or from the profile.
  Object.assign(u, { gender: 3, role: 2, orientation: 5, orientations: [1, 4], interests: [new Interest(1, '夜跑')], birthday: '1995-03-07' })
})

/**
 * A tapped row closes a single-choice sheet with this role, while sheets with a confirm button use
 * the next one.
 */
const choice = (data: unknown) => ({ data, role: 'choice' }) as SheetOutcome<unknown>
const confirm = (data: unknown) => ({ data, role: 'confirm' }) as SheetOutcome<unknown>
const cancel = { data: undefined, role: 'cancel' } as SheetOutcome<unknown>
/**
 * Dragging down and tapping 取消 are separate roles, yet both must leave the old value standing.
 */
const dismissed = { data: undefined, role: 'dismissed' } as SheetOutcome<unknown>

describe('profile field sheets answer', () => {
  // A function, because the table is built before beforeEach has filled the profile; the value has
  // to be read while a test runs.
  const u = () => useritemRef().value
  // Each row holds a name, the call, the way of closing and the expected answer. Fields with an
  // old value fall back to it, while birthday and city answer undefined. An emptied nickname that
  // is confirmed stays '' and does not fall back. A confirmed birthday is joined without padding:
  // 2001, 12 and 5 give '2001-12-5'.
  it.each<[string, () => Promise<unknown>, SheetOutcome<unknown>, () => unknown]>([
    ['gender, a row', () => sheets.sheetSelectSex(), choice(6), () => 6],
    ['gender, 取消', () => sheets.sheetSelectSex(), cancel, () => 3],
    ['gender, dragged down', () => sheets.sheetSelectSex(), dismissed, () => 3],
    ['role, a row', () => sheets.sheetSelectRole(), choice(5), () => 5],
    ['role, 取消', () => sheets.sheetSelectRole(), cancel, () => 2],
    ['role, dragged down', () => sheets.sheetSelectRole(), dismissed, () => 2],
    ['orientation, a row', () => sheets.sheetSelectOrientation(), choice(1), () => 1],
    ['orientation, 取消', () => sheets.sheetSelectOrientation(), cancel, () => 5],
    ['orientation, dragged down', () => sheets.sheetSelectOrientation(), dismissed, () => 5],
    ['wanted genders, 确认', () => sheets.sheetmutiSelectSex(), confirm([2]), () => [2]],
    ['wanted genders, 取消', () => sheets.sheetmutiSelectSex(), cancel, () => u().orientations],
    ['wanted genders, dragged down', () => sheets.sheetmutiSelectSex(), dismissed, () => u().orientations],
    ['circles, 确认', () => sheets.sheetSelectInterests(), confirm([]), () => []],
    ['circles, 取消', () => sheets.sheetSelectInterests(), cancel, () => u().interests],
    ['circles, dragged down', () => sheets.sheetSelectInterests(), dismissed, () => u().interests],
    ['nickname, 确认', () => sheets.sheetSelectInput('阿树'), confirm('小树'), () => '小树'],
    ['nickname, emptied and confirmed', () => sheets.sheetSelectInput('阿树'), confirm(''), () => ''],
    ['nickname, 取消', () => sheets.sheetSelectInput('阿树'), cancel, () => '阿树'],
    ['nickname, dragged down', () => sheets.sheetSelectInput('阿树'), dismissed, () => '阿树'],
    ['signature, 确认', () => sheets.sheetInputSignature(undefined), confirm('你好'), () => '你好'],
    ['signature, none and 取消', () => sheets.sheetInputSignature(undefined), cancel, () => ''],
    ['signature, dragged down', () => sheets.sheetInputSignature('旧的'), dismissed, () => '旧的'],
    ['birthday, 确认', () => sheets.dateTimePicker(), confirm({ year: 2001, month: 12, day: 5 }), () => '2001-12-5'],
    ['birthday, 取消', () => sheets.dateTimePicker(), cancel, () => undefined],
    ['birthday, closed', () => sheets.dateTimePicker(), dismissed, () => undefined],
    ['city, 确认', () => sheets.pickCity(), confirm({ province: '广东省', city: '深圳市' }), () => '深圳市'],
    ['city, 取消', () => sheets.pickCity(), cancel, () => undefined],
    ['filter city, closed', () => FilterSheets.share.pickCity(), dismissed, () => undefined],
  ])('%s', async (_n, open, closed, expected) => {
    outcome.next = closed
    // A snapshot of the whole profile: a sheet may only answer, and the writing belongs to its
    // caller, such as editRow.
    const before = JSON.stringify(useritemRef().value)
    expect(await open()).toEqual(expected())
    expect(JSON.stringify(useritemRef().value)).toBe(before)
  })

  it('cancelling the lists answers the profile\'s own list', async () => {
    outcome.next = cancel
    // toBe compares identity, so a copy with equal contents would fail. The caller gets the very
    // array the profile holds and must not change it in place.
    expect(await sheets.sheetmutiSelectSex()).toBe(useritemRef().value.orientations)
    expect(await sheets.sheetSelectInterests()).toBe(useritemRef().value.interests)
  })

  it('the birthday wheels start at the profile\'s birthday', async () => {
    outcome.next = cancel
    await sheets.dateTimePicker()
    // The stored text '1995-03-07' reaches the wheels as plain numbers, with the leading zeros
    // gone.
    expect(outcome.props?.initial).toEqual({ year: 1995, month: 3, day: 7 })
  })

  it('the circle sheet offers the editor\'s circles, else the registration\'s', async () => {
    outcome.next = cancel
    regAppconfigInterests().value = [new Interest(2, '读书')]
    // An empty editor list counts as not available, so the registration's list is offered.
    editAppconfigInterests().value = []
    await sheets.sheetSelectInterests()
    expect(outcome.props?.source).toEqual([new Interest(2, '读书')])
    // The registration's list is still filled at this point, which shows that the editor's list
    // wins when both have entries.
    editAppconfigInterests().value = [new Interest(3, '旅行')]
    await sheets.sheetSelectInterests()
    expect(outcome.props?.source).toEqual([new Interest(3, '旅行')])
  })
})

describe('sheet contents', () => {
  // the press animation steps on an interval and reads the clock
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }) })
  // Puts the real clock back, so the faked intervals and date do not reach other tests.
  afterEach(() => { vi.useRealTimers() })

  // Code 1 is 男 and 2 is 女. Starting from [1], tapping 女 appends 2; tapping 男 first removes 1,
  // which leaves [2].
  it('wanted genders: tapping 女 on [1] gives [1, 2]; 男 then 女 gives [2]', async () => {
    const MultiGenderSheet = (await import('./MultiGenderSheet.vue')).default
    for (const [taps, expected] of [[['女'], [1, 2]], [['男', '女'], [2]]] as [string[], number[]][]) {
      // A new spy and a new mount for each case, so the second starts from [1] again and cannot
      // pass on the first one's call.
      const close = vi.fn()
      const w = mount(MultiGenderSheet, { props: { initial: [1], close } })
      for (const label of taps) await tapText(w, '[role=checkbox]', label)
      await tapText(w, '[role=button]', '确认')
      expect(close).toHaveBeenCalledWith(expected, 'confirm')
    }
  })

  it('circles in the editor join and leave at once; the registration sends nothing; a doubled circle leaves whole', async () => {
    const InterestsSheet = (await import('./InterestsSheet.vue')).default
    const source = [new Interest(1, '夜跑'), new Interest(2, '读书')]
    // Records each toggle as the circle's id and whether it was joined, in tap order.
    const toggles: [number, boolean][] = []
    const close = vi.fn()
    // Circle 1 is in the starting list twice, to show that one tap removes every copy.
    const w = mount(InterestsSheet, { props: { initial: [new Interest(1, '夜跑'), new Interest(1, '夜跑')], source, onToggle: (c: Interest, j: boolean) => toggles.push([c.id, j]), close } })
    await tapText(w, '[role=checkbox]', '读书')
    await tapText(w, '[role=checkbox]', '夜跑')
    await tapText(w, '[role=button]', '确认')
    // One tap on the doubled circle reports a single leave, not one for each copy.
    expect(toggles).toEqual([[2, true], [1, false]])
    // Both copies of circle 1 are gone, and the newly joined circle 2 is all that remains.
    expect(close).toHaveBeenCalledWith([new Interest(2, '读书')], 'confirm')
  })

  it('the nearby filter answers what the chips show; 取消 answers nothing', async () => {
    const NearFilterSheet = (await import('./NearFilterSheet.vue')).default
    // All five genders start chosen and no role does, so the test covers removing, adding again
    // and adding to an empty list.
    const current = { city: '深圳市', roles: [], genders: [1, 2, 3, 4, 5], orientations: [] }
    const close = vi.fn()
    // Stands in for the city picker and answers at once, without a second sheet.
    const pickCity = vi.fn(async () => '广州市')
    const w = mount(NearFilterSheet, { props: { current, ownCity: undefined, pickCity, close } })
    expect(w.text()).toContain('当前的城市:')
    await tapText(w, '[data-testid=chips-genders] [role=checkbox]', '女')
    // The second tap puts 2 back at the end, not in its old place: [1, 2, 3, 4, 5] becomes [1, 3,
    // 4, 5] and then [1, 3, 4, 5, 2].
    await tapText(w, '[data-testid=chips-genders] [role=checkbox]', '女')
    await tapText(w, '[data-testid=chips-roles] [role=checkbox]', 'Sado')
    // The button is found by the city it shows, so this also checks that the filter's present city
    // is displayed.
    await tapText(w, '[role=button]', '深圳市 >')
    await tapText(w, '[role=button]', '确认')
    expect(close).toHaveBeenCalledWith({ city: '广州市', roles: [1], genders: [1, 3, 4, 5, 2], orientations: [] }, 'confirm')
    // The sheet edits a working copy; the array passed in must keep its order and contents.
    expect(current.genders).toEqual([1, 2, 3, 4, 5])
    // The spy closes nothing, so the component is still mounted and its cancel button can be
    // tapped after the confirm.
    await tapText(w, '[role=button]', '取消')
    expect(close).toHaveBeenLastCalledWith(undefined, 'cancel')
  })
})

/**
 * Finds an element by its exact trimmed text, so a longer label that merely contains the text does
 * not match. Fake timers must be on, since the tap is finished by advancing them.
 */
async function tapText(w: ReturnType<typeof mount>, selector: string, text: string): Promise<void> {
  const el = w.findAll(selector).find(e => e.text().trim() === text)
  // Fails with the text actually rendered, which tells more than an error from clicking undefined.
  if (!el) throw new Error(`no ${selector} "${text}" in ${w.text()}`)
  await el.trigger('click')
  // the press animation (in and out, 80 ms each) runs before the tap reaches its handler
  await vi.advanceTimersByTimeAsync(200)
}
