// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { overlayEntries, registry, RouteOwner } from '@/framework'
import { useCommunityKit, DEMO_QEL_ID } from '@/community/communityTestKit'
import { QelUserReportBinding } from '@/community/qelBindings'
import { tellUseritem } from '@/community/state/useritem'
import { QelUtilsQiniu } from '@/community/utils/QelUtilsQiniu'
import { QelUserReportController } from './QelUserReportController'

/**
 * One kit serves the whole suite: it signs the member in, records requests and can make chosen
 * paths slow or failing.
 */
const kit = useCommunityKit()
const REPORTED = 184007
const REPORT = '/up-service/report'
beforeEach(() => {
  // Silences the log and also records it; the test on the note's length reads the recorded calls.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  kit.signIn()
  // reportBody takes user_id from the signed-in profile, so the id is fixed here for the body
  // comparisons.
  tellUseritem(u => (u.id = DEMO_QEL_ID))
  // The controller reads this static when it builds the body, so each test starts from the same
  // reported member.
  QelUserReportController.obj_id = REPORTED
})

/** Opens the screen's controller the way its route does. */
function opened(): QelUserReportController {
  // A new owner for each call, so a test gets its own controller and not one left by an earlier
  // test.
  const page = new RouteOwner('/qel_userreport_view')
  return registry.withOwner(page, () => {
    new QelUserReportBinding().dependencies()
    return registry.find(QelUserReportController)
  })
}
/** The gallery answers these addresses in turn ("" for a cancelled pick or a failed upload). */
const gallery = (...urls: string[]) => {
  const pick = vi.spyOn(QelUtilsQiniu.share, 'imagePicker')
  // Answers are used up in call order, one for each pick.
  for (const u of urls) pick.mockResolvedValueOnce(u)
  return pick
}
const shot = (n: number) => `http://cdn.test/up/qel/shot${n}.jpg`
/**
 * Taking removes what it returns: a second call holds only requests made since the first.
 */
const sent = () => kit.takeTo(REPORT).map(r => r.body)

describe('the report body', () => {
  // Each row gives what is entered and the part of the body that depends on it; the ids and the
  // object type are the same for all rows and are added in the comparison.
  it.each<[string, { reasons: number[]; shots?: string[]; words?: string }, { album: unknown[]; reason: string; words: string }]>([
    ['a reason alone: no album, no note', { reasons: [0] }, { album: [], reason: '涉嫌欺诈', words: '' }],
    ['the reason last chosen, as its text', { reasons: [6, 0] }, { album: [], reason: '涉嫌欺诈', words: '' }],
    ['screenshots in order and the note as typed', { reasons: [7], shots: [shot(1), shot(2)], words: ' 一直发广告 ' }, {
      album: [{ url: shot(1), type: 1 }, { url: shot(2), type: 1 }], reason: '其他违规', words: ' 一直发广告 ',
    }],
  ])('%s', async (_n, form, want) => {
    const c = opened()
    gallery(...(form.shots ?? []))
    // Awaited one at a time, so the album order follows the order of the picks.
    for (const _ of form.shots ?? []) await c.pickScreenshot()
    // With [6, 0] the second choice replaces the first, and the text sent is that of index 0.
    for (const r of form.reasons) c.selectCategory(r)
    c.wordsController.value = form.words ?? ''
    await c.submitReport()
    // Comparing the whole array also proves that exactly one request went out, and that the note
    // kept its outer spaces.
    expect(sent()).toEqual([{ ...want, obj_id: REPORTED, obj_type: 1, user_id: DEMO_QEL_ID }])
    expect(kit.community.reports.at(-1)).toMatchObject({ by: DEMO_QEL_ID, obj_id: REPORTED, reason: want.reason })
  })

  it('two members reported in a row are each named by their own id', async () => {
    for (const id of [184001, 184002]) {
      QelUserReportController.obj_id = id
      const page = new RouteOwner('/qel_userreport_view')
      const c = registry.withOwner(page, () => {
        new QelUserReportBinding().dependencies()
        return registry.find(QelUserReportController)
      })
      // A leftover controller would still hold a choice; -1 shows that this round got a new one.
      expect(c.selectedIndex.value).toBe(-1)
      c.selectCategory(3)
      await c.submitReport()
      // Closing the page lets the next round build its own controller.
      registry.closeOwner(page)
    }
    // Nothing was taken inside the loop, so both requests are still there, in sending order.
    expect(sent().map(b => (b as { obj_id: number }).obj_id)).toEqual([184001, 184002])
  })
})

describe('the form', () => {
  it('can be sent once a reason is chosen; a sent report empties it and says thanks at the bottom', async () => {
    const c = opened()
    expect(c.canSubmit).toBe(false)
    gallery(shot(1))
    await c.pickScreenshot()
    c.selectCategory(2)
    // Choosing the same reason twice keeps it chosen; it does not toggle off.
    c.selectCategory(2)
    expect([c.canSubmit, c.selectedIndex.value]).toEqual([true, 2])
    c.wordsController.value = '骂人'
    await c.submitReport()
    expect([c.canSubmit, c.selectedIndex.value, c.screenshots.value, c.wordsController.value]).toEqual([false, -1, [], ''])
    // The notice is an overlay entry whose props hold just the message, so it can be found without
    // rendering it.
    expect(overlayEntries.map(e => e.props)).toContainEqual({ message: '举报已提交，感谢反馈！' })
  })

  it.each([
    ['a refusing server', () => kit.switches({ failCode: 500, paths: [REPORT] })],
    ['a failing server', () => kit.switches({ http500: true, paths: [REPORT] })],
  ])('%s leaves everything as entered, for another try', async (_n, arrange) => {
    const c = opened()
    gallery(shot(1))
    await c.pickScreenshot()
    c.selectCategory(5)
    c.wordsController.value = '造谣'
    // The form is complete before the server starts to refuse, so what is checked afterwards is
    // the effect of the failed send alone.
    arrange()
    await c.submitReport()
    expect([c.selectedIndex.value, c.screenshots.value.map(s => s.url), c.wordsController.value]).toEqual([5, [shot(1)], '造谣'])
    expect(overlayEntries.some(e => (e.props as { message?: string }).message === '举报已提交，感谢反馈！')).toBe(false)
  })

  it('presses while a slow answer is on its way send one report; the log shows the note\'s length only', async () => {
    const c = opened()
    c.selectCategory(1)
    c.wordsController.value = '他一直在骚扰我'
    kit.switches({ delayMs: 300, paths: [REPORT] })
    // All three start before any answer can arrive; the 300 ms delay keeps the first one running
    // while the others are pressed.
    await Promise.all([c.submitReport(), c.submitReport(), c.submitReport()])
    expect(sent()).toHaveLength(1)
    const lines = vi.mocked(console.log).mock.calls.map(a => a.join(' '))
    // The note has seven characters, hence length 7.
    expect(lines).toContain('举报说明=[length 7]')
    // The note is also part of the logged body, so this covers that line as well as the one for
    // the note.
    expect(lines.join('\n')).not.toContain('他一直在骚扰我')
    // the form was emptied by the success; the next report goes again
    c.selectCategory(2)
    await c.submitReport()
    // The first report was already taken above, so one request here means one new report.
    expect(sent()).toHaveLength(1)
  })

  it('holds three screenshots at most; a cancelled pick adds none; removing takes every copy of the address', async () => {
    const c = opened()
    // Five picks: the empty one adds nothing, the next three fill the form, and shot 3 finds it
    // full.
    const pick = gallery('', shot(1), shot(1), shot(2), shot(3))
    for (let i = 0; i < 5; i++) await c.pickScreenshot()
    expect(pick).toHaveBeenCalledTimes(5)
    expect(c.screenshots.value.map(s => [s.url, s.type])).toEqual([[shot(1), 1], [shot(1), 1], [shot(2), 1]])
    // Removal goes by address, so both copies of shot 1 leave and three become one.
    c.removeScreenshot(shot(1))
    expect(c.screenshots.value.map(s => s.url)).toEqual([shot(2)])
  })

  it('every opening starts with an empty form', async () => {
    const page = new RouteOwner('/qel_userreport_view')
    const first = registry.withOwner(page, () => {
      new QelUserReportBinding().dependencies()
      return registry.find(QelUserReportController)
    })
    first.selectCategory(1)
    first.wordsController.value = 'x'
    // Without closing the owner, its controller would keep the entered values.
    registry.closeOwner(page)
    const again = opened()
    expect([again.selectedIndex.value, again.wordsController.value, again.screenshots.value]).toEqual([-1, '', []])
  })
})
