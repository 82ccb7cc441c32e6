// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { overlayEntries, registry, RouteOwner } from '@/framework'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { DEMO_QEL_ID } from '@/community/communityTestKit'
import { useChatKit } from '@/community/chat/chatTestKit'
import { QelTabbarBinding } from '@/community/qelBindings'
import { AlbumBean } from '@/community/models/circleRecords'
import { Interest } from '@/community/models/UserItemBean'
import { useritemRef } from '@/community/state/useritem'
import { QelMyHomeController } from '@/community/myhome/QelMyHomeController'
import { QelCreatecalloutsController } from './QelCreatecalloutsController'
import { QelTabbarController } from './QelTabbarController'
import { acceptEdit, graphemeCount, limitGraphemes } from './calloutText'

const kit = useChatKit()
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  kit.signIn()
})

/** The publish page once my home, which it finds, has ended its start-up loads
 * (they set my circles and ask for my call-outs themselves). */
async function opened(): Promise<{ c: QelCreatecalloutsController; tabbar: QelTabbarController; home: QelMyHomeController }> {
  const page = new RouteOwner('/qel_tabbarview')
  // Looking up the publish controller already builds the tab bar and my home through its field
  // initialisers, so the two later lookups return the very instances it calls. That lets a test
  // spy on `home` or read `tabbar` and see what a publish did.
  const o = registry.withOwner(page, () => {
    new QelTabbarBinding().dependencies()
    return { c: registry.find(QelCreatecalloutsController), tabbar: registry.find(QelTabbarController), home: registry.find(QelMyHomeController) }
  })
  await o.home.started
  return o
}
/**
 * Only POST bodies count as published, so a read of the same path does not disturb the
 * expectations.
 */
const published = () => kit.takeTo('/up-service/callout').filter(r => r.method === 'POST').map(r => r.body)

describe('the 200-character rule of a call-out', () => {
  // Each of these three is one grapheme but several UTF-16 code units: the family takes 8 (three
  // pairs and two joiners), the flag 4 and the accented letter 2. A count by `length` would fail
  // their rows.
  const family = '👨‍👩‍👧'
  const flag = '🇨🇳'
  const combined = 'e\u0301'
  it.each<[string, string, number]>([
    ['plain text', '今晚一起跑步', 6],
    ['an emoji outside the basic plane', '😀', 1],
    ['a family joined by zero-width joiners', family, 1],
    ['a flag of two regional letters', flag, 1],
    ['a letter with a combining accent', combined, 1],
    ['a mix', 'a😀' + family + combined, 4],
  ])('%s counts as the user sees it', (_, text, n) => {
    expect(graphemeCount(text)).toBe(n)
  })

  // The columns are the text before the edit, the text after it and what the field keeps. 201
  // letters exceed 200, so the old 200 stay; a paste that makes 302 is refused whole and leaves
  // `ab`, not a text cut to 200. The row of 199 emoji and a family is accepted although it is 398
  // + 8 = 406 code units long.
  it.each<[string, string, string, string]>([
    ['200 letters then one more', 'a'.repeat(200), 'a'.repeat(201), 'a'.repeat(200)],
    ['199 emoji then a family of 8 code units', '😀'.repeat(199), '😀'.repeat(199) + family, '😀'.repeat(199) + family],
    ['200 families then one more letter', family.repeat(200), family.repeat(200) + 'x', family.repeat(200)],
    ['a paste that would pass the limit', 'ab', 'ab' + 'c'.repeat(300), 'ab'],
    ['200 accented letters', combined.repeat(199), combined.repeat(200), combined.repeat(200)],
  ])('%s', (_, before, after, kept) => {
    expect(acceptEdit(before, after)).toBe(kept)
  })

  it('never cuts a character in two', () => {
    // Three flags start at code units 0, 4 and 8, so a limit of 2 slices at 8, between two flags.
    expect(limitGraphemes(flag.repeat(3), 2)).toBe(flag.repeat(2))
    expect(limitGraphemes('x' + family, 1)).toBe('x')
  })
})

describe('publishing a call-out', () => {
  beforeEach(() => {
    // The order matters: position 0 becomes circle 2 and position 1 circle 1, which the
    // `interest_id` values expected below rely on. It has to be set before `opened`, whose
    // start-up loads bring the circles in.
    kit.community.joined[DEMO_QEL_ID] = [2, 1]
  })

  it('without a chosen circle shows the notice and sends nothing', async () => {
    const { c } = await opened()
    await c.fetchQelPublish()
    expect(CustomSnackbar.current).toEqual({ title: '温馨提醒', message: '请选择一个要发布的圈子', success: false })
    expect(published()).toEqual([])
  })

  // Each row gives the pictures, the positions to remove and the album expected in the request. An
  // empty list goes out as one entry with an empty url, not as an empty array.
  it.each<[string, AlbumBean[], number[], unknown[]]>([
    ['no picture', [], [], [{ type: 1, url: '' }]],
    ['two pictures, the first removed', [new AlbumBean('https://cdn/a.jpg', undefined, 1), new AlbumBean('https://cdn/b.jpg', undefined, 1)], [0], [{ type: 1, url: 'https://cdn/b.jpg' }]],
    ['three pictures', ['x', 'y', 'z'].map(u => new AlbumBean(u, undefined, 1)), [], ['x', 'y', 'z'].map(url => ({ type: 1, url }))],
  ])('with %s sends its album, the text as typed and the circle', async (_, album, removed, want) => {
    const { c } = await opened()
    c.albumList.value = album
    for (const i of removed) c.removeAttachment(i)
    c.selectedCircleIndex.value = 1
    // The outer spaces must arrive unchanged; trimming the text would fail every row.
    c.contentController.value = '  今晚 😀 '
    await c.fetchQelPublish()
    expect(published()).toEqual([{ album: want, at: '', content: '  今晚 😀 ', interest_id: 1, localInterestId: 1, use_queen: 0 }])
  })

  it('success clears the text, counter and pictures, keeps the circle, reloads my call-outs and shows my home', async () => {
    const { c, tabbar, home } = await opened()
    c.selectedCircleIndex.value = 0
    c.contentController.value = ''
    c.textLength.value = 0
    c.albumList.value = [new AlbumBean('https://cdn/a.jpg', undefined, 1)]
    // The spy is set only after `opened` has let the start-up loads end, so the single call
    // counted below is the one the publish makes.
    const reload = vi.spyOn(home, 'fetchQelMyCallouts_get')
    await c.fetchQelPublish()
    // The publish does not wait for the reload it starts; awaiting the spied call's own promise
    // keeps that work from running on past the test.
    await reload.mock.results[0]?.value
    expect(CustomSnackbar.current).toEqual({ title: '发布成功', message: '您已成功发布一个喊话', success: true })
    expect([c.contentController.value, c.textLength.value, c.albumList.value, c.selectedCircleIndex.value, tabbar.currentIndex.value]).toEqual(['', 0, [], 0, 4])
    expect(reload).toHaveBeenCalledOnce()
    // an empty text is allowed
    expect(published()).toEqual([expect.objectContaining({ content: '', interest_id: 2 })])
  })

  it('a refusal shows the server\'s message in the dialog and keeps everything; no answer shows nothing', async () => {
    const { c, tabbar } = await opened()
    c.selectedCircleIndex.value = 1
    c.contentController.value = '你好'
    c.albumList.value = [new AlbumBean('u', undefined, 1)]
    kit.switches({ reply: { code: 4000, msg: '内容违规', data: null }, paths: ['/up-service/callout'] })
    await c.fetchQelPublish()
    expect(overlayEntries.at(-1)?.props).toMatchObject({ title: '温性提示', message: '内容违规' })
    kit.switches({ http500: true, paths: ['/up-service/callout'] })
    // The dialog of the refusal is still open, so the second attempt is judged by an unchanged
    // number of overlays, not by an empty list.
    const before = overlayEntries.length
    await c.fetchQelPublish()
    expect([overlayEntries.length, c.contentController.value, c.albumList.value.length, tabbar.currentIndex.value]).toEqual([before, '你好', 1, 0])
  })

  it('presses while a slow answer is on its way publish one call-out', async () => {
    const { c } = await opened()
    c.selectedCircleIndex.value = 0
    c.contentController.value = '只发一次'
    // The delay keeps the first request open while the other two presses arrive. If those were
    // queued instead of dropped, each would send a further body once the first had ended.
    kit.switches({ delayMs: 300, paths: ['/up-service/callout'] })
    await Promise.all([c.fetchQelPublish(), c.fetchQelPublish(), c.fetchQelPublish()])
    expect(published()).toEqual([expect.objectContaining({ content: '只发一次' })])
  })

  it('a picked picture is uploaded and added; a cancelled pick adds nothing', async () => {
    const { c } = await opened()
    // Each pick takes one entry: the blob is a chosen picture, `null` a cancelled pick.
    kit.media.gallery.push(new Blob(['jpeg'], { type: 'image/jpeg' }), null)
    await c.onPickAttachment()
    await c.onPickAttachment()
    expect(c.albumList.value).toHaveLength(1)
    expect(c.albumList.value[0]).toMatchObject({ type: 1, url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/cdn\/up\/.+/) })
  })

  it('a choice past the end of a shrunk circle list sends nothing', async () => {
    const { c } = await opened()
    c.selectedCircleIndex.value = 1
    // This writes into the held record without telling its readers, which is enough because the
    // publish reads the list afresh. Index 1 of a one-circle list is undefined, so it meets the
    // same notice as no choice at all.
    useritemRef().value.interests = [new Interest(2, '读书')]
    await c.fetchQelPublish()
    expect(CustomSnackbar.current?.message).toBe('请选择一个要发布的圈子')
    expect(published()).toEqual([])
  })
})
