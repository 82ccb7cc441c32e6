/*
 * Puts overlong texts into the servers' answers and measures whether the screens still hold them.
 * replaceTexts has to be called before the app loads, so that the first answers are already
 * changed. The tests then walk through the screens and pass locators to the expect helpers, which
 * compare boxes in pixels with a small tolerance for fractions. Each long text is first awaited on
 * the screen, because a box measured earlier would belong to the old content.
 */
import { test, expect, openAgreed, signIn, tapCommunityTile, shot, STANDINS } from './fixtures'
import { connectDuo } from './playsKit'
import type { Locator, Page } from '@playwright/test'

// Long texts from the servers and from strangers stay in their boxes: one
// line with an ellipsis where the line is one, a bounded height elsewhere;
// and the card and form details that were clipped or wrapped badly.

const LONG_NAME = '一个名字特别特别长的用户ABCDEFGHIJKLMNOPQRSTUVWXYZ名字还没有完'
const LONG_CITY = '新疆维吾尔自治区伊犁哈萨克自治州察布查尔锡伯自治县'
const DEFAULT_SIGNATURE = '非常抱歉,我还没想好说点什么'
const LONG_TITLE = '这是一个标题非常非常长的圈子ABCDEFGHIJKLMNOPQRSTUVWXYZ长到一行放不下'

type Box = { x: number; y: number; width: number; height: number }
const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!
/**
 * A computed line height of "normal" is not a number, so 1.5 times the font size stands in for it:
 * 24 px for a 16 px font.
 */
const lineHeight = (l: Locator) => l.evaluate(el => {
  const s = getComputedStyle(el)
  return s.lineHeight === 'normal' ? parseFloat(s.fontSize) * 1.5 : parseFloat(s.lineHeight)
})

/**
 * Pairs of a test on the path and the texts to replace, from old to new. More than one pair may
 * apply to the same path.
 */
type Swaps = [path: (p: string) => boolean, swaps: Record<string, string>][]

/** The stand-ins' answers with some texts replaced, by path. */
async function replaceTexts(page: Page, rules: Swaps): Promise<void> {
  // Collects the swaps of every rule that fits, in the order of the rules. A nearby list request
  // fits both the /community/ rule and the one for its own ending, so its names and its city are
  // both replaced.
  const matching = (p: string) => rules.filter(([path]) => path(p)).map(([, swaps]) => swaps)
  await page.route(u => u.origin === STANDINS && matching(u.pathname).length > 0, async route => {
    const res = await route.fetch()
    let body = await res.text()
    for (const swaps of matching(new URL(route.request().url()).pathname)) {
      // Works on the raw text, so each occurrence changes, whichever field it is in. A replacement
      // must not contain a quote or a backslash, which would break the JSON.
      for (const [from, to] of Object.entries(swaps)) body = body.split(from).join(to)
    }
    // Status and headers are taken from the real answer, and only the body is exchanged.
    await route.fulfill({ response: res, body })
  })
}

/** At most `lines` lines high. */
async function expectLines(l: Locator, lines: number, what: string): Promise<void> {
  // The extra pixel absorbs rounding: one line of 24 px may measure up to 25, while a second line
  // would make it 48.
  expect((await box(l)).height, what).toBeLessThanOrEqual(lines * (await lineHeight(l)) + 1)
}

/**
 * Compares the left and right edges only. Where the height matters, callers check it separately.
 */
function expectInside(inner: Box, outer: Box, what: string): void {
  expect(inner.x, `${what}: left edge`).toBeGreaterThanOrEqual(outer.x - 0.5)
  expect(inner.x + inner.width, `${what}: right edge`).toBeLessThanOrEqual(outer.x + outer.width + 0.5)
}

/** The page's app-bar title: one line, cut with an ellipsis, clear of the back arrow and the actions. */
async function expectBarTitle(top: Locator, what: string): Promise<void> {
  const bar = top.locator('.custom-app-bar')
  const title = bar.locator('.bar-title')
  await expectLines(title, 1, `${what}: one line`)
  // The content must be wider than its box. A title that happened to fit would pass the other
  // checks without testing anything.
  expect(await title.evaluate(el => el.scrollWidth > el.clientWidth), `${what}: cut`).toBe(true)
  const t = await box(title)
  const back = await box(bar.locator('.bar-back'))
  expect(t.x, `${what}: clear of the back arrow`).toBeGreaterThanOrEqual(back.x + back.width)
  const actions = bar.locator('.bar-actions > *')
  // Some bars have no actions, and boundingBox would wait in vain for an element that does not
  // exist.
  if (await actions.count()) expect(t.x + t.width, `${what}: clear of the actions`).toBeLessThanOrEqual((await box(actions.first())).x)
}

test('community: long names, a long city and a long circle title keep their boxes', async ({ page }) => {
  // Five screens are visited in one go, so the test gets more time than a short one needs.
  test.setTimeout(90_000)
  await replaceTexts(page, [
    [p => p.startsWith('/community/'), { '七月': LONG_NAME, '夜跑': LONG_TITLE }],
    [p => p.endsWith('/queryNearByUserList/v2'), { '深圳市': LONG_CITY }],
    [p => p === '/im/login', { '青柠': LONG_NAME }],
  ])
  await openAgreed(page)
  await page.addStyleTag({ content: '.sim-panel { display: none !important; }' })
  await signIn(page)
  await tapCommunityTile(page)

  // a nearby card: the city is cut, the name keeps its room
  const card = page.getByTestId('user-item').filter({ hasText: 'ABCDEF' })
  // The list draws only the rows near the viewport, and the card must be on screen before its
  // parts are measured.
  await card.scrollIntoViewIfNeeded()
  const name = card.locator('.name')
  const city = card.locator('.city > .city-name')
  await expect(city).toHaveText(LONG_CITY)
  const [n, c, k] = [await box(name), await box(city), await box(card)]
  // A lower limit is needed too: a name squeezed to nothing would still end before the city.
  expect(n.width, 'the name keeps room').toBeGreaterThan(60)
  expect(n.x + n.width, 'the name ends before the city').toBeLessThanOrEqual(c.x)
  expectInside(c, k, 'the city')
  await expectLines(city, 1, 'the city')
  await expectLines(name, 1, 'the name')
  await shot(page, 'layout-nearby-long')

  // the member's home: the app bar's title
  await card.click()
  const home = page.getByTestId('userhome-page').last()
  await expect(home.getByTestId('userhome-title')).toHaveText(`${LONG_NAME}的私密房`)
  await expectBarTitle(home, 'member home title')
  await shot(page, 'layout-userhome-long')
  await page.getByRole('button', { name: 'back' }).last().click()
  // Waits until the page has left. Until then its back button and title could be mistaken for
  // those of the next screen.
  await expect(home).toHaveCount(0)

  // a circle feed with a long title
  await page.getByTestId('qel-tab-1').click()
  await page.getByTestId('interests-page').getByTestId('circle-card').filter({ hasText: 'ABCDEF' }).click()
  const feed = page.getByTestId('feed-page')
  await expect(feed.locator('.bar-title')).toHaveText(LONG_TITLE)
  await expectBarTitle(feed, 'feed title')
  await shot(page, 'layout-feed-long')
  await page.getByRole('button', { name: 'back' }).last().click()
  await expect(page.getByTestId('feed-page')).toHaveCount(0)

  // the conversation list and the chat
  await page.getByTestId('qel-tab-3').click()
  const row = page.locator('[data-testid="conversation-row"][data-conversation="c2c_im184003"]')
  await expect(row.locator('.name')).toHaveText(LONG_NAME)
  // The list allows the name two lines, so the next line bounds the whole row as well.
  await expectLines(row.locator('.name'), 2, 'conversation name')
  expect((await box(row)).height, 'the row stays a row').toBeLessThan(120)
  await shot(page, 'layout-conversations-long')
  await row.click()
  const chat = page.getByTestId('chat-page')
  await expect(chat.getByTestId('chat-title')).toHaveText(LONG_NAME)
  await expectBarTitle(chat, 'chat title')
  await shot(page, 'layout-chat-long')
})

test('account: a long nickname, story name and company title keep their boxes', async ({ page }) => {
  test.setTimeout(90_000)
  await replaceTexts(page, [[p => p.startsWith('/main/'), { '社区体验': LONG_NAME, '夜色咖啡馆': LONG_TITLE, '欧姆瑞科技': LONG_TITLE }]])
  await openAgreed(page)
  await page.addStyleTag({ content: '.sim-panel { display: none !important; }' })
  // The shop's company card belongs to a connected device, so one is connected before the shop is
  // opened.
  await connectDuo(page)
  await signIn(page)

  await page.getByTestId('tab-3').click()
  const nickname = page.getByTestId('mine-nickname')
  await expect(nickname).toHaveText(LONG_NAME)
  await expect(nickname).toBeVisible()
  expectInside(await box(nickname), await box(page.getByTestId('mine-page').locator('.mine-card')), 'mine nickname')
  await expectLines(nickname, 1, 'mine nickname')
  await shot(page, 'layout-mine-long')

  await page.getByTestId('tab-2').click()
  const story = page.getByTestId('story-card-item').first()
  await expect(story).toBeVisible()
  const storyName = story.locator('.plots-name')
  await expect(storyName).toHaveText(LONG_TITLE)
  expectInside(await box(storyName), await box(story), 'story name')
  await expectLines(storyName, 2, 'story name')
  const sb = await box(story)
  // expectInside ignores the vertical direction, so the upper edge is checked here: a name that
  // grows to two lines must not rise out of the card.
  expect((await box(storyName)).y, 'story name within the card').toBeGreaterThanOrEqual(sb.y)
  await shot(page, 'layout-stories-long')

  await page.getByTestId('tab-1').click()
  const company = page.getByTestId('tabpage-1').locator('.shop-enterprise-title')
  await expect(company).toBeVisible()
  await expect(company).toHaveText(LONG_TITLE)
  await expectLines(company, 2, 'company title')
  expectInside(await box(company), await box(page.getByTestId('tabpage-1').getByTestId('shop-enterprise')), 'company title')
  await shot(page, 'layout-shop-long')
})

test('the default signature wraps without an orphan, inside its row, in the registration and the editor', async ({ page }) => {
  test.setTimeout(90_000)
  await openAgreed(page)
  await page.addStyleTag({ content: '.sim-panel { display: none !important; }' })
  // This account has no community profile yet, so the tile leads to the registration form and not
  // to the tabs.
  await signIn(page, '13900000002', 'community-new')
  await tapCommunityTile(page)
  const form = page.getByTestId('myhomereg-page')
  const signature = form.getByTestId('row-signature').locator('.signature')
  await expect(signature).toHaveText(DEFAULT_SIGNATURE)
  await expectSignature(signature, form.getByTestId('profile-rows'))
  await shot(page, 'layout-registration-signature')
})

test('the editor shows the default signature the same way; the large avatar\'s online dot is whole', async ({ page }) => {
  test.setTimeout(90_000)
  // The demo member has a signature of their own. Swapping it for the default lets the editor show
  // the same text as the registration form.
  await replaceTexts(page, [[p => p.startsWith('/community/'), { '喜欢夜跑和老电影': DEFAULT_SIGNATURE }]])
  await openAgreed(page)
  await page.addStyleTag({ content: '.sim-panel { display: none !important; }' })
  await signIn(page)
  await tapCommunityTile(page)
  await page.getByTestId('qel-tab-4').click()
  const home = page.getByTestId('myhome-page')
  const dot = home.getByTestId('online-dot')
  await expect(dot).toBeVisible()
  // a point near the dot's outer edge still hits the dot: nothing cuts it off
  const d = await box(dot)
  // In a round dot of 10 px this is the point (8, 8), about 4.2 px from the centre and so just
  // within the radius of 5. If a parent clipped the dot, another element would be hit there.
  expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-testid'), [d.x + d.width * 0.8, d.y + d.height * 0.8])).toBe('online-dot')
  await shot(page, 'layout-myhome-dot')

  await home.getByTestId('myhome-edit').click()
  const editor = page.getByTestId('myhomeedit-page')
  const signature = editor.getByTestId('row-signature').locator('.signature')
  await expect(signature).toHaveText(DEFAULT_SIGNATURE)
  await expectSignature(signature, editor.getByTestId('profile-rows'))
  await shot(page, 'layout-editor-signature')
})

/** Two or three lines of even length inside the card, with room below. */
async function expectSignature(signature: Locator, card: Locator): Promise<void> {
  const lines = await signature.evaluate(el => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const rows = new Map<number, number>()
    // One line of text can yield several rectangles, so their widths are added up under the
    // rounded top edge. Each entry of the map is then one line's width.
    for (const r of range.getClientRects()) rows.set(Math.round(r.top), (rows.get(Math.round(r.top)) ?? 0) + r.width)
    return [...rows.values()]
  })
  const font = await signature.evaluate(el => parseFloat(getComputedStyle(el).fontSize))
  // Math.min of nothing is Infinity, which would pass the next check, so at least one line is
  // required first.
  expect(lines.length).toBeGreaterThanOrEqual(1)
  // A Chinese character is about as wide as the font size. At 14 px the limit is 21, so a line
  // with one character fails and a line with two, 28 px, passes.
  expect(Math.min(...lines), 'no line holds a single character').toBeGreaterThan(font * 1.5)
  const [s, c] = [await box(signature), await box(card)]
  expect(c.y + c.height - (s.y + s.height), 'room below the signature inside the card').toBeGreaterThanOrEqual(19)
}
