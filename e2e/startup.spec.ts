/*
 * Checks what happens between loading the address and the first view of the tab bar: the agreement
 * page, its answers, its languages and its links, and then how the scripts are delivered. Things
 * that last only a moment are recorded by observers installed before the app's own code runs and
 * read back from window afterwards. The stored flag pref.privacy_agreed connects the cases: it is
 * absent on a first start and after declining, and once it is set a reload goes straight to the
 * shell.
 */
import { test, expect, openAgreed } from './fixtures'

test.describe('start-up and privacy gate', () => {
  test('first start: progress ring, then the agreement page in zh_CN; agreeing stores the flag before the shell opens', async ({ page }) => {
    // The init script runs before any script of the page, so the observer is there in time for a
    // ring that may be gone before Playwright could look for it.
    await page.addInitScript(() => {
      const w = window as unknown as { __seen: Record<string, unknown> }
      w.__seen = {}
      new MutationObserver(() => {
        if (document.querySelector('[data-testid=progress]')) w.__seen.ring = true
        // Only the first sighting of the tab bar is recorded. The `in` test also holds for a
        // stored null, so a flag written too late cannot overwrite the evidence.
        if (!('flagAtShell' in w.__seen) && document.querySelector('[data-testid=tabbar]')) w.__seen.flagAtShell = localStorage.getItem('pref.privacy_agreed')
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto('/')
    const card = page.getByTestId('agreement')
    await expect(card).toContainText('🈲未满18周岁用户')
    await expect(card).toContainText('《隐私协议》')
    await expect(card).toContainText('《用户协议》')
    await expect(page.getByRole('button', { name: '拒绝' })).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { __seen: { ring?: boolean } }).__seen.ring)).toBe(true)

    await page.getByRole('button', { name: '同意' }).click()
    await expect(page.getByTestId('tabbar')).toBeVisible()
    expect(await page.evaluate(() => (window as unknown as { __seen: { flagAtShell?: string } }).__seen.flagAtShell)).toBe('true')

    // Storage survives the reload, so the agreement must not come up a second time.
    await page.reload()
    await expect(page.getByTestId('tabbar')).toBeVisible()
    await expect(page.getByTestId('agreement')).toHaveCount(0)
  })

  test('declining closes the app and writes nothing', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '拒绝' }).click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __appExited?: boolean }).__appExited)).toBe(true)
    await expect(page.getByTestId('app-closed')).toContainText('应用已退出')
    expect(await page.evaluate(() => localStorage.getItem('pref.privacy_agreed'))).toBeNull()
  })

  // Each row gives the stored language, a text expected on the page and the label of the declining
  // button. Deutsch is expected to show the Chinese wording; for 한국어 the title is null, so only
  // the button is checked.
  for (const [name, title, stop] of [
    ['English', 'Welcome to use APP', 'Exit'],
    ['Deutsch', '🈲未满18周岁用户', '拒绝'],
    ['한국어', null, '拒绝'],
  ] as const) {
    test(`page language "${name}" on the agreement page`, async ({ page }) => {
      await page.addInitScript(n => localStorage.setItem('pref.localepage', n), name)
      await page.goto('/')
      if (title) await expect(page.getByTestId('agreement')).toContainText(title)
      // An exact match is asked for because a role name otherwise matches any part of a label, in
      // any letter case.
      await expect(page.getByRole('button', { name: stop, exact: true })).toBeVisible()
    })
  }

  test('the agreement links open the web host pages', async ({ page, context }) => {
    await page.goto('/')
    const popup = context.waitForEvent('page')
    await page.getByRole('link', { name: '《用户协议》' }).click()
    const p = await popup
    await p.waitForLoadState()
    expect(p.url()).toContain('/website/files/user-agreement.html')
    await expect(p.locator('h1')).toHaveText('用户协议')
  })

  test('the entry, the first screen and the platform ask to be compiled as they load', async ({ page }) => {
    await page.goto('/')
    const firstLines = await page.evaluate(async () => {
      // The served HTML is fetched again as text, so the patterns run over what the server sent
      // and not over a document the app has since changed.
      const html = await (await fetch('/')).text()
      const entry = html.match(/<script type="module"[^>]* src="([^"]+)"/)![1]
      const firstScreen = html.match(/href="([^"]*first-screen-[^"]+\.js)"/)![1]
      // the head script names both platforms' files
      const platforms = [...html.matchAll(/"(assets\/(?:browser|native)Platform-[^"]+\.js)"/g)].map(m => '/' + m[1])
      const files = [entry, firstScreen, ...platforms]
      // The limit of 1 keeps just the first line of each file, which is where the marker has to
      // stand.
      return Promise.all(files.map(async f => [f, (await (await fetch(f)).text()).split('\n', 1)[0]]))
    })
    // Four is the entry, the first screen and the two platform files. Without this count a
    // platform name missing from the head would just shorten the list and go unnoticed.
    expect(firstLines).toHaveLength(4)
    // The file name is passed as the message, so a failure tells which script lacks the marker.
    for (const [file, line] of firstLines) expect(line, file).toBe('//# allFunctionsCalledOnLoad')
  })

  test('every script the returning user runs before the tab bar shows is named in the page, none is found only on the way', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('pref.privacy_agreed', 'true')
      const w = window as unknown as { __scripts?: string[] }
      // The list is taken once, at the first change that finds the tab bar, and the observer then
      // stops. Scripts loaded later, for hidden pages for example, therefore stay out of it.
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid=tabbar]')) return
        w.__scripts = performance.getEntriesByType('resource').map(e => new URL(e.name).pathname).filter(p => p.endsWith('.js'))
        seen.disconnect()
      })
      seen.observe(document, { childList: true, subtree: true })
    })
    await page.goto('/')
    await expect(page.getByTestId('tabbar')).toBeVisible()
    const scripts = (await page.evaluate(() => (window as unknown as { __scripts: string[] }).__scripts))
    const html = await page.evaluate(async () => (await fetch('/')).text())
    const named = new Set([...html.matchAll(/assets\/[^"]+?\.js/g)].map(m => '/' + m[0]))
    // Guards the next line, which would also pass on an empty list.
    expect(scripts.length).toBeGreaterThan(3)
    expect(scripts.filter(s => !named.has(s))).toEqual([])
  })

  test('a reload after agreeing goes straight to the shell', async ({ page }) => {
    await openAgreed(page)
    await page.reload()
    await expect(page.getByTestId('tab-0')).toHaveAttribute('aria-selected', 'true')
  })
})
