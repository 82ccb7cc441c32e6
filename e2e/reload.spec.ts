/*
 * Checks that pages opened with arguments show the same text after a browser reload, and most of
 * them also after going back and forward. A table says how to open each route and when it is
 * ready; a loop turns its entries into tests that compare the text read by `shown` before and
 * after. The story player and the profile editor have tests of their own, and the editor's
 * compares the stored record around a save. The first reading has to come before the reload, since
 * it is the expected value.
 */
import { test, expect, expectListLength, openAgreed, openFirstStory, settle, STANDINS, signIn, tapCommunityTile } from './fixtures'
import { settledTop } from './pages'
import type { Locator, Page } from '@playwright/test'

// A reload, and a history entry, hand a page its arguments back as plain
// data: every pushed route that takes them shows the same page after it.

const DEMO = 184000
type Profile = Record<string, unknown>
const storedProfile = async (): Promise<Profile> => (await (await fetch(`${STANDINS}/__control/state`)).json()).community.users[DEMO]

/** The demo member on the community's tab bar, from a fresh start of the app. */
async function community(page: Page): Promise<void> {
  await openAgreed(page)
  await page.addStyleTag({ content: '.sim-panel { display: none !important; }' })
  await signIn(page)
  await tapCommunityTile(page)
  // The visits begin by tapping a tab or a member on this page, so it must be up before they
  // start.
  await expect(page.getByTestId('qel-tabbar-view')).toBeVisible()
}

/** What the top page says once it has settled, when `ready` holds. */
async function shown(page: Page, ready: (top: Locator) => Promise<void>): Promise<string> {
  // Order matters here: the top page settles, its own content is awaited, spinners go, late rows
  // are built, and then the text is read. Reading earlier could make two equal pages differ.
  const top = await settledTop(page)
  await ready(top)
  // Limited to visible ones, so a spinner that stays in the document but hidden does not hold the
  // test up.
  await expect(top.locator('ion-spinner:visible, .loading-ring:visible')).toHaveCount(0)
  // a long list builds its rows beyond the viewport while the page is idle
  await page.evaluate(() => new Promise<void>(done => {
    // Each idle callback asks for the next, so the promise resolves after 20 idle periods in a
    // row.
    const round = (left: number) => (left ? requestIdleCallback(() => round(left - 1)) : done())
    round(20)
  }))
  // innerText gives the text as rendered, so parts hidden by style stay out of the comparison.
  return top.innerText()
}

interface Visit {
  /**
   * Goes unescaped into a regular expression and into the test's title, so it should hold no
   * special characters and must be unique in the table.
   */
  route: string
  open(page: Page): Promise<void>
  /**
   * Runs again after the reload and after the history step, so it must work on a freshly built
   * page as well as on the one first opened.
   */
  ready(top: Locator): Promise<void>
}

const visits: Visit[] = [
  {
    route: '/qel_newcallouts_view',
    async open(page) {
      await page.getByTestId('qel-tab-1').click()
      await page.getByTestId('interests-page').getByTestId('circle-card').filter({ hasText: '夜跑' }).click()
    },
    ready: top => expect(top.getByTestId('callout-card').first()).toBeVisible(),
  },
  {
    route: '/qel_userhome_view',
    async open(page) {
      await page.getByTestId('user-item').filter({ hasText: '七月' }).click()
    },
    async ready(top) {
      await expect(top.getByTestId('userhome-title')).toHaveText('七月的私密房')
      // The tab is tapped on each reading, so the texts compared are those of this tab whichever
      // one the page starts on.
      await top.getByRole('tab', { name: '动态' }).click()
      await expect(top.getByTestId('callout-card').first()).toBeVisible()
    },
  },
  {
    route: '/qel_extendedimagesview',
    async open(page) {
      await page.getByTestId('user-item').filter({ hasText: '七月' }).click()
      await page.getByTestId('userhome-page').getByTestId('userhome-photos').locator('.cached-img').nth(1).click()
    },
    async ready(top) {
      await expect(top.getByTestId('images-title')).toHaveText('七月')
      // The second photo was tapped, so index 1 shows that the position came back with the
      // arguments; a page falling back to 0 would fail.
      await expect(top.getByTestId('image-gallery')).toHaveAttribute('data-index', '1')
    },
  },
  {
    route: '/qel_followusersview',
    async open(page) {
      await page.getByTestId('qel-tab-4').click()
      await page.getByTestId('myhome-counters').getByText('我喜欢').click()
    },
    // The full count is awaited first, as a list still loading would give a shorter text.
    ready: top => expectListLength(top.getByTestId('user-list'), 20),
  },
  {
    route: '/qel_shortvideoview',
    async open(page) {
      await page.getByTestId('qel-tab-1').click()
      await page.getByTestId('interests-page').getByTestId('circle-card').filter({ hasText: '夜跑' }).click()
      const video = page.getByTestId('feed-page').getByTestId('callout-video').first()
      await video.scrollIntoViewIfNeeded()
      // a tap counts once the first frame is there
      await expect(video.getByTestId('video-thumb')).toHaveAttribute('data-state', 'done')
      await video.click()
    },
    ready: top => expect(top.getByTestId('short-video-tile')).toHaveAttribute('data-ready', 'true'),
  },
  {
    route: '/qel_chatmessagesview',
    async open(page) {
      await page.getByTestId('qel-tab-3').click()
      await page.locator('[data-testid="conversation-row"][data-conversation="c2c_im184003"]').click()
    },
    async ready(top) {
      await expect(top.getByTestId('chat-title')).toHaveText('青柠')
      await expect(top.getByTestId('chat-message').first()).toBeVisible()
    },
  },
]

for (const visit of visits) {
  test(`a reload on ${visit.route} shows the same page`, async ({ page, consoleCapture }) => {
    await community(page)
    await visit.open(page)
    // The route is followed by a number in the address, and the reload below must keep that number
    // as well.
    await expect(page).toHaveURL(new RegExp(`${visit.route}/\\d+$`))
    const before = await shown(page, visit.ready)
    const url = page.url()

    await page.reload()
    expect(page.url()).toBe(url)
    expect(await shown(page, visit.ready)).toBe(before)

    // and as a history entry: back, then forward to it again
    await page.goBack()
    // Confirms that the page was really left; otherwise the forward step would prove nothing.
    await expect(page).not.toHaveURL(url)
    // the step back has ended before the step forward
    await settledTop(page)
    await settle(page)
    await page.goForward()
    await expect(page).toHaveURL(url)
    expect(await shown(page, visit.ready)).toBe(before)
    // Comparing with an empty list instead of a count makes a failure print the offending lines.
    expect(consoleCapture.lines.filter(l => l.includes('page closed: its arguments are gone'))).toEqual([])
    expect(consoleCapture.errors).toEqual([])
  })
}

test('a reload on the story player shows the same story', async ({ page, consoleCapture }) => {
  await openAgreed(page)
  await signIn(page)
  await openFirstStory(page)
  await expect(page).toHaveURL(/\/plotaiplayview\/\d+$/)
  // The title is awaited on both readings, so the story is named on the page before its text is
  // compared.
  const ready = (top: Locator) => expect(top.getByTestId('plot-name')).toHaveText('夜色咖啡馆')
  const before = await shown(page, ready)
  await page.reload()
  expect(await shown(page, ready)).toBe(before)
  expect(consoleCapture.errors).toEqual([])
})

test('a reload on the profile editor, then a save, keeps the stored profile', async ({ page, consoleCapture }) => {
  await community(page)
  await page.getByTestId('qel-tab-4').click()
  await page.getByTestId('myhome-page').getByTestId('myhome-edit').click()
  const editor = page.getByTestId('myhomeedit-page')
  await expect(editor.getByTestId('edit-save')).toBeVisible()
  // Taken before the reload and the save, as the reference for the form, the request and the
  // stored record.
  const before = await storedProfile()

  await page.reload()
  // Waits until the reloaded form shows the stored signature, so that the save is tapped on a
  // filled form.
  await expect(editor.getByTestId('row-signature')).toContainText(String(before.signature))
  // Listening starts before the tap and is awaited after it; a listener set up later could miss
  // the request.
  const saved = page.waitForRequest(r => r.method() === 'PUT' && r.url().endsWith('/user-service/register/user/info'))
  await editor.getByTestId('edit-save').click()
  const body = (await saved).postDataJSON() as Profile
  // toMatchObject lets the request carry further fields and checks just the ones named.
  expect(body).toMatchObject({ signature: before.signature, birthday: before.birthday, gender: before.gender, role: before.role, orientation: before.orientation, city: before.city })
  // a success closes the editor
  await expect(page).not.toHaveURL(/\/qel_myhomeedit_view\//)
  // toBeHidden also holds when the editor is no longer in the document.
  await expect(editor).toBeHidden()
  const after = await storedProfile()
  // Looks at the result on the server. Orientations, interests and nickname are compared here
  // alone, so a save that lost one of them would fail at this point; the key is passed along to
  // name it.
  for (const key of ['signature', 'birthday', 'gender', 'role', 'orientation', 'orientations', 'city', 'interests', 'nickname']) {
    expect(after[key], key).toEqual(before[key])
  }
  expect(consoleCapture.errors).toEqual([])
})
