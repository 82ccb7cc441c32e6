/*
 * Finds out which font faces the browser really used for the visible texts and fails if one of
 * them is a serif. The computed font-family would not do, since it lists wishes and not the
 * fallback that was drawn. facesUsed marks the elements with text of their own, then asks the
 * devtools protocol about each.
 */
import { test, expect, openAgreed } from './fixtures'
import type { Page } from '@playwright/test'

// The faces Chromium really drew the texts with, read through the devtools protocol.
async function facesUsed(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
  // every element whose own text is shown
  await page.evaluate(() => {
    for (const el of document.querySelectorAll('body *')) {
      const own = [...el.childNodes].some(n => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      // offsetParent is null for an element inside a display: none subtree, so hidden texts are
      // not probed.
      if (own && (el as HTMLElement).offsetParent !== null) el.setAttribute('data-font-probe', '')
    }
  })
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector: '[data-font-probe]' })
  const faces = new Set<string>()
  for (const nodeId of nodeIds) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
    for (const f of fonts) faces.add(f.familyName)
  }
  await cdp.detach()
  return [...faces]
}

/**
 * "Noto Serif CJK" counts as a serif, while "Sans Serif" does not, although it contains the word.
 */
const serif = (face: string) => /serif/i.test(face) && !/sans/i.test(face)

test('no screen draws its texts in a serif face, in Chinese or in a Latin script', async ({ page }) => {
  // An init script runs on every load. The session flag limits it to the first, or it would
  // overwrite the 中文 set before the second load.
  await page.addInitScript(() => { if (!sessionStorage.getItem('lang-set')) { localStorage.setItem('pref.localepage', 'English'); sessionStorage.setItem('lang-set', '1') } })
  await page.goto('/')
  await expect(page.getByText('Welcome to use APP')).toBeVisible()
  const agreement = await facesUsed(page)
  expect(agreement.filter(serif)).toEqual([])

  await page.evaluate(() => localStorage.setItem('pref.localepage', '中文'))
  await openAgreed(page)
  const shell = await facesUsed(page)
  expect(shell.some(f => /CJK|Han|PingFang|YaHei/i.test(f))).toBe(true)
  expect(shell.filter(serif)).toEqual([])
})

test('the closing page after declining in the browser is drawn in the app\'s faces', async ({ page }) => {
  await page.goto('/')
  await page.getByRole('button', { name: '拒绝' }).click()
  await expect(page.getByTestId('app-closed')).toBeVisible()
  const faces = await facesUsed(page)
  // Without any face found, the filter below would be empty and pass.
  expect(faces.length).toBeGreaterThan(0)
  expect(faces.filter(serif)).toEqual([])
})
