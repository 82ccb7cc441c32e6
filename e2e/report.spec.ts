import { test, expect, openAgreed, standins, signIn, tapCommunityTile, shot, drag } from './fixtures'
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'

/**
 * Read once when the spec loads, so a missing file stops the whole spec and not just the report
 * test.
 */
const PHOTO = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: readFileSync(new URL('./media/photo.jpg', import.meta.url)) }
/**
 * Compared for equality with the logged path, so both constants must hold the full path including
 * the prefix.
 */
const REPORT = '/community/kavdun-service/up-service/report'
const NEARBY = '/community/kavdun-service/user-service/nearby/queryNearByUserList/v2'

/** The demo member signed in, on the community's nearby page. */
async function openCommunity(page: Page): Promise<void> {
  // A nearby request left over from an earlier test would satisfy the poll below at once.
  await standins.clearLog()
  await openAgreed(page)
  await signIn(page)
  // The list request goes out after sign-in, before the community is opened; the tile is tapped
  // once the request has been logged.
  await expect.poll(async () => (await standins.log()).filter(r => r.path === NEARBY).length).toBeGreaterThan(0)
  await tapCommunityTile(page)
}

/** Then 七月's home. */
async function openJulysHome(page: Page) {
  await openCommunity(page)
  const card = page.getByTestId('user-item').filter({ hasText: '七月' })
  await card.scrollIntoViewIfNeeded()
  await card.click()
  const home = page.getByTestId('userhome-page').last()
  await expect(home.getByTestId('userhome-title')).toHaveText('七月的私密房')
  return home
}

test('report another member with a reason, a screenshot and a note', async ({ page }) => {
  const home = await openJulysHome(page)
  await home.getByRole('button', { name: '举报' }).click()
  const form = page.getByTestId('report-page')
  await expect(form).toContainText('举报用户')
  const submit = form.getByTestId('report-submit')
  await expect(submit).toBeDisabled()

  // one reason at a time: the last one chosen is sent
  await form.getByTestId('report-reason').filter({ hasText: '盗图侵权' }).click()
  await form.getByTestId('report-reason').filter({ hasText: '骚扰广告' }).click()
  // One array entry means exactly one chosen chip, so this also proves that the first reason was
  // dropped.
  await expect(form.locator('.chip.chosen')).toHaveText(['骚扰广告'])
  await expect(submit).toBeEnabled()

  // The wait is set up before the tap that opens the chooser, or the event could be missed.
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('report-add-shot').click()
  await (await chooser).setFiles(PHOTO)
  await expect(form.getByTestId('report-shot')).toHaveCount(1)
  // naturalWidth stays 0 until the picture has loaded, so this proves that the address really
  // serves an image.
  await expect.poll(() => form.getByTestId('report-shot').locator('img').evaluate(i => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  // Kept as the expected album entry in the request further down.
  const shotUrl = await form.getByTestId('report-shot').locator('img').getAttribute('src')
  expect(shotUrl).toMatch(/\/cdn\/up\//)

  const words = form.getByTestId('report-words')
  await words.fill('一直发广告')
  await expect(form.getByTestId('report-counter')).toHaveText('5/200')
  // the note stops at 200
  await words.fill('广'.repeat(250))
  // 250 characters go in and the counter stops at 200.
  await expect(form.getByTestId('report-counter')).toHaveText('200/200')
  // fill replaces the whole value, so the request below carries these five characters.
  await words.fill('一直发广告')
  await shot(page, 'report-form')

  await standins.clearLog()
  await submit.click()
  // The notice is awaited before the log is read, so that the request has had time to arrive.
  await expect(page.getByTestId('bottom-notice')).toHaveText('举报已提交，感谢反馈！')
  const [sent] = (await standins.log()).filter(r => r.path === REPORT)
  // The id is taken from the request itself, so the comparison below covers the other fields; the
  // check after it makes sure that the member did not report themselves.
  const julyId = (sent.body as { obj_id: number }).obj_id
  // toEqual covers the whole body, so an additional field with a value would fail as well.
  expect(sent.body).toEqual({ album: [{ url: shotUrl, type: 1 }], obj_id: julyId, obj_type: 1, reason: '骚扰广告', user_id: 184000, words: '一直发广告' })
  expect(julyId).not.toBe(184000)
  // the form starts over and stays open
  await expect(form.locator('.chip.chosen')).toHaveCount(0)
  await expect(form.getByTestId('report-shot')).toHaveCount(0)
  await expect(words).toHaveValue('')
  await expect(submit).toBeDisabled()
  await page.getByRole('button', { name: 'back' }).last().click()
  await expect(form).toHaveCount(0)
  await expect(home.getByTestId('userhome-title')).toHaveText('七月的私密房')
})

test('a member\'s photo opens in the viewer at that photo, and a swipe turns to the next', async ({ page }) => {
  const home = await openJulysHome(page)
  const photos = home.getByTestId('userhome-photos').locator('.cached-img')
  await expect(photos).toHaveCount(2)
  await photos.nth(0).click()
  const view = page.getByTestId('images-page')
  await expect(view.getByTestId('images-title')).toHaveText('七月')
  const gallery = view.getByTestId('image-gallery')
  await expect(gallery).toHaveAttribute('data-index', '0')
  await expect.poll(() => view.locator('img.picture').first().evaluate(i => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  // A swipe of 260 px to the left, from x 320 to x 60 at a constant height, moves from photo 0 to
  // photo 1.
  await drag(page, [320, 420], [60, 420])
  await expect(gallery).toHaveAttribute('data-index', '1')
  await expect(view.getByTestId('images-dots').locator('.dot').nth(1)).toHaveClass(/on/)
  await page.getByRole('button', { name: 'back' }).last().click()
  await expect(view).toHaveCount(0)
})

test('a call-out\'s video shows its first frame; a tap plays it in the single preview', async ({ page }) => {
  await openCommunity(page)
  await page.getByTestId('qel-tab-1').click()
  await page.getByTestId('interests-page').getByTestId('circle-card').filter({ hasText: '夜跑' }).click()
  const feed = page.getByTestId('feed-page')
  const card = feed.getByTestId('callout-video').first()
  await card.scrollIntoViewIfNeeded()
  const thumb = card.getByTestId('video-thumb')
  await expect(thumb).toHaveAttribute('data-state', 'done')
  // A width of exactly 200 shows that a thumbnail of the expected size was loaded, not merely some
  // picture.
  await expect.poll(() => thumb.locator('img').evaluate(i => (i as HTMLImageElement).naturalWidth)).toBe(200)
  await shot(page, 'callout-video-thumb')
  await card.click()
  const preview = page.getByTestId('short-video-page')
  await expect(preview).toContainText('视频预览')
  await expect(preview.getByTestId('short-video-tile')).toHaveAttribute('data-ready', 'true')
  await expect(preview.getByTestId('short-video-tile')).toHaveAttribute('data-url', /\/cdn\/shortvideo\/short-\d\.mp4$/)
  // Playback starts asynchronously, so the paused flag is polled until the video runs.
  await expect.poll(() => preview.locator('video').evaluate(v => !(v as HTMLVideoElement).paused)).toBe(true)
  await page.getByRole('button', { name: 'back' }).last().click()
  await expect(preview).toHaveCount(0)
  // Going back must uncover the feed that the video was opened from.
  await expect(feed).toBeVisible()
})
