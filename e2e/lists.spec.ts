// Long lists: a circle's feed of 260 call-outs and a chat of 2,000 messages
// scroll from end to end, show their first and last items, and keep only the
// rows near the viewport in the document.
import { test, expect, expectListLength, openAgreed, scrollToEnd, signIn, STANDINS, tapCommunityTile } from './fixtures'
import { chatSender, publishCallouts, sendText, sendTexts } from '../scripts/lib/communitySeed.mjs'
import type { Locator, Page } from '@playwright/test'

/** The circle the walk fills; it holds 25 call-outs of its own. */
const CIRCLE = { id: 8, title: '健身', own: 25 }
/** The chat's sender, a fixture person no other walk chats with. */
const SENDER = 184020

async function enterCommunity(page: Page): Promise<void> {
  await openAgreed(page)
  await page.addStyleTag({ content: '.sim-panel { display: none !important; }' })
  await signIn(page)
  await tapCommunityTile(page)
  await expect(page.getByTestId('qel-tabbar-view')).toBeVisible()
}

/** Whether a row stands inside its scroller's visible part. */
async function inView(scroller: Locator, row: Locator): Promise<boolean> {
  const handle = await row.elementHandle()
  return scroller.evaluate((s, r) => {
    const a = s.getBoundingClientRect()
    const b = (r as Element).getBoundingClientRect()
    return b.bottom > a.top && b.top < a.bottom
  }, handle)
}

test('a feed of 260 call-outs pages to its end and back, drawing only what is near the viewport', async ({ page, consoleCapture }) => {
  test.setTimeout(120_000)
  // the newest one last, on its own, so it lands on top
  const seeded = 260 - CIRCLE.own
  await publishCallouts(STANDINS, { circle: CIRCLE.id, to: seeded - 1, text: k => `长列表 #${k}` })
  await publishCallouts(STANDINS, { circle: CIRCLE.id, from: seeded - 1, to: seeded, text: () => '长列表 最新' })

  await enterCommunity(page)
  await page.getByTestId('qel-tab-1').click()
  const card = page.getByTestId('interests-page').getByTestId('circle-card').filter({ hasText: CIRCLE.title })
  await card.scrollIntoViewIfNeeded()
  await card.click()
  const feed = page.getByTestId('feed-page')
  const list = feed.getByTestId('feed-list')
  const scroller = feed.getByTestId('feed-scroll')
  await expectListLength(list, 20)
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-posinset', '1')
  await expect(list.getByRole('listitem').first()).toContainText('长列表 最新')

  // each page joins near the end, in order, until the empty one ends the paging
  for (let n = 40; n <= 260; n += 20) {
    await scrollToEnd(scroller)
    await expectListLength(list, Math.min(n, 260))
  }
  await scrollToEnd(scroller)
  await expect(feed.getByTestId('feed-more')).toHaveCount(0)
  const last = list.locator('[aria-posinset="260"]')
  await expect(last).toContainText('今晚有人一起吗？（健身）')
  // rows measured on the way can move the end a little further: a finger keeps going
  await expect.poll(async () => {
    await scrollToEnd(scroller)
    return inView(scroller, last)
  }).toBe(true)
  expect(await feed.getByTestId('callout-card').count()).toBeLessThan(25)

  await scroller.evaluate(el => { el.scrollTop = 0 })
  const first = list.locator('[aria-posinset="1"]')
  await expect(first).toContainText('长列表 最新')
  await expect.poll(() => inView(scroller, first)).toBe(true)
  await expect(last).toHaveCount(0)
  expect(consoleCapture.errors).toEqual([])
})

test('a chat of 2,000 messages opens at the newest, follows new ones at the bottom and scrolls back to the first', async ({ page, consoleCapture }) => {
  test.setTimeout(120_000)
  const sender = await chatSender(STANDINS, SENDER)
  await sendText(STANDINS, sender, '#0')
  await enterCommunity(page)
  await page.getByTestId('qel-tab-3').click()
  await page.locator(`[data-testid="conversation-row"][data-conversation="c2c_${sender.account}"]`).click()
  const chat = page.getByTestId('chat-page')
  const list = chat.getByTestId('chat-list')
  await expect(chat.getByTestId('text-bubble')).toHaveText(['#0'])

  // while the chat is open, the rest arrive, the newest last on its own
  await sendTexts(STANDINS, sender, { from: 1, to: 1999 })
  await sendText(STANDINS, sender, '#1999')
  await expectListLength(list, 2000)
  const newest = list.locator('[aria-posinset="1"]')
  await expect(newest.getByTestId('text-bubble')).toHaveText('#1999')
  // it stayed at the bottom: the newest is on screen, the list is scrolled to its end
  await expect.poll(() => inView(list, newest)).toBe(true)
  expect(await list.evaluate(el => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2)
  expect(await chat.getByTestId('chat-message').count()).toBeLessThan(60)

  await list.evaluate(el => { el.scrollTop = 0 })
  const oldest = list.locator('[aria-posinset="2000"]')
  await expect(oldest.getByTestId('text-bubble')).toHaveText('#0')
  await expect.poll(() => inView(list, oldest)).toBe(true)
  await expect(newest).toHaveCount(0)
  expect(await chat.getByTestId('chat-message').count()).toBeLessThan(60)

  // scrolled up, a new message joins below without pulling the view down
  await sendText(STANDINS, sender, '#2000')
  await expectListLength(list, 2001)
  expect(await list.evaluate(el => el.scrollTop)).toBeLessThan(2)
  await scrollToEnd(list)
  await expect(list.locator('[aria-posinset="1"]').getByTestId('text-bubble')).toHaveText('#2000')
  expect(consoleCapture.errors).toEqual([])
})
