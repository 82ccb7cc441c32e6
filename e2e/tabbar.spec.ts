/*
 * Taps through the main tab bar and checks its labels, its selection and that switching keeps each
 * page alive. The app's console lines serve as a tap counter and as a record of the chosen index,
 * so a lost or doubled tap shows up even where the screen looks the same. The remaining cases look
 * at the press effect and at the labels in another language.
 */
import { test, expect, openAgreed, settle } from './fixtures'

test.describe('main tab bar', () => {
  test('four tabs in order, state kept across switches, every tap counts', async ({ page, consoleCapture }) => {
    await openAgreed(page)
    const bar = page.getByTestId('tabbar')
    await expect(bar.locator('.tab-label')).toHaveText(['首页', '商城', '剧场', '我的'])
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true')
    for (const i of [1, 2, 3]) await expect(page.getByTestId(`tab-${i}`)).toHaveAttribute('aria-selected', 'false')

    // mark each page's element: a remount would lose the mark (the hidden three are built after the first frame)
    await expect(page.locator('[data-testid^=tabpage-] > *')).toHaveCount(4)
    // The marks go on the page roots themselves, numbered m0 to m3 in document order, and are read
    // back in that order after the taps.
    await page.evaluate(() => document.querySelectorAll<HTMLElement>('[data-testid^=tabpage-] > *').forEach((el, i) => (el.dataset.mark = `m${i}`)))

    // Tab 3 is tapped twice in a row on purpose: a tap on the tab already selected must count as
    // well.
    const taps = [1, 2, 3, 3, 0]
    for (const [k, i] of taps.entries()) {
      await page.getByTestId(`tab-${i}`).click()
      // taps closer than the press animation count once: the next waits for this one's count
      await expect.poll(() => consoleCapture.lines.filter(l => /^--\d+$/.test(l)).length).toBe(k + 1)
      await expect(page.getByTestId(`tab-${i}`)).toHaveAttribute('aria-selected', 'true')
      await expect(page.getByTestId(`tabpage-${i}`)).toBeVisible()
    }
    const marks = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-testid^=tabpage-] > *')].map(el => el.dataset.mark))
    expect(marks).toEqual(['m0', 'm1', 'm2', 'm3'])

    // The first list is a running number, one for each tap; the second names the tab, so the
    // repeated 3 appears there twice.
    await expect.poll(() => consoleCapture.lines.filter(l => /^--\d+$/.test(l))).toEqual(['--1', '--2', '--3', '--4', '--5'])
    expect(consoleCapture.lines.filter(l => l.startsWith('选中了='))).toEqual(['选中了=1', '选中了=2', '选中了=3', '选中了=3', '选中了=0'])

    await settle(page)
    await page.screenshot({ path: 'test-results/shots/shell-home.png' })
  })

  test('the first press on a tab shows its ripple', async ({ page }) => {
    await openAgreed(page)
    const box = (await page.getByTestId('tab-2').boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // Pressed and released by separate calls, because the ripple has to be seen while the button
    // is still down.
    await page.mouse.down()
    await expect(page.getByTestId('tabbar').locator('.ripple-effect')).toHaveCount(1)
    await page.mouse.up()
    await expect(page.getByTestId('tab-2')).toHaveAttribute('aria-selected', 'true')
  })

  test('the shop label stays fixed in another page language', async ({ page }) => {
    // Stored before the app starts, so the very first page is already in English and its button
    // has to be found by the English label.
    await page.addInitScript(() => localStorage.setItem('pref.localepage', 'English'))
    await page.goto('/')
    await page.getByRole('button', { name: 'Agree and Continue' }).click()
    // Three labels follow the language while the second keeps its Chinese text.
    await expect(page.getByTestId('tabbar').locator('.tab-label')).toHaveText(['Home', '商城', 'Theater', 'Mine'])
  })
})
