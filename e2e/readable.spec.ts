/*
 * Opens pages and sheets of the app and hands single texts on them to expectReadable, labelled so
 * that a failure names the text. Pages are reached by tapping or through the app's own navigator
 * on window.__app; enterCommunity and newAppUser supply the signed-in member or the fresh account
 * that a test starts from. A state such as "disabled" or "empty" is asserted before its text is
 * measured, since the same element could look different in another state. Sheets and pages are
 * closed and seen gone before the next opens, because the locators are shared between them.
 */
import { test, expect, openAgreed, signIn, tapCommunityTile, settle, shot, STANDINS } from './fixtures'
import { expectReadable, parseColour, type Rgba } from './legibility'
import type { Page } from '@playwright/test'

// Texts that were drawn too small or too faint on what is really behind them:
// each is checked in place, at 390 px width, against a shot of its background.

type AppHandle = { __app: { nav: { toNamed(n: string, o?: unknown): void; systemBack(): void } } }
/**
 * page.evaluate passes a single value, so name and arguments travel as one pair. A missing
 * argument becomes null for the trip and then an empty options object: '/loginview' is called with
 * {}, while the visitors list is called with { arguments: '访客' }.
 */
const toNamed = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => (window as unknown as AppHandle).__app.nav.toNamed(n as string, a === null ? {} : { arguments: a }), [name, args ?? null] as const)
const systemBack = (page: Page) => page.evaluate(() => (window as unknown as AppHandle).__app.nav.systemBack())

/**
 * Stops at the tap on the community tile without waiting for the page behind it, so a caller first
 * waits for an element of its own.
 */
async function enterCommunity(page: Page, phone = '13900000000', password = 'community-demo'): Promise<void> {
  await openAgreed(page)
  // The rule lives in the loaded document, so it has to follow openAgreed; a later page load would
  // drop it. Once hidden, the panel is painted neither over a text nor into a shot.
  await page.addStyleTag({ content: '.sim-panel { display: none !important; }' })
  await signIn(page, phone, password)
  await tapCommunityTile(page)
}

/** A new app account on the main API stand-in, not yet in the community. */
async function newAppUser(): Promise<{ phone: string; password: string }> {
  // Builds an eleven-digit number from the clock: at 1700000123456 ms the last eight digits give
  // 13600123456. Two calls in the same millisecond would get the same number, and the numbers
  // repeat after 100,000,000 ms, a little under 28 hours.
  const phone = '136' + String(Date.now()).slice(-8)
  const password = 'readable-walk'
  // fetch resolves for HTTP error statuses too, so a refused step shows up later, when a field is
  // missing or the sign-in does not go through.
  const post = (path: string, body: unknown) => fetch(`${STANDINS}/main/app${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(r => r.json())
  const sent = await post('/auth/sendRegisterSMSCode', { phone })
  const code = (await fetch(`${STANDINS}/__control/state`).then(r => r.json())).main.smsCodes[phone].code
  // The token comes back as `verify` but is sent as `verity`; the two spellings belong to the two
  // sides of the exchange.
  await post('/auth/registerByPhone', { phone, smsCode: code, verity: sent.data.verify, password, confirmPassword: password })
  return { phone, password }
}

// The order matters: the login and registration pages are measured signed out, and the account
// must be new, because its missing circles, messages and visitors are what make the later lists
// empty.
test('empty lists, the publish tab\'s chips and counter, and the disabled submit buttons are readable', async ({ page }) => {
  test.setTimeout(120_000)
  const { phone, password } = await newAppUser()
  await openAgreed(page)
  await page.addStyleTag({ content: '.sim-panel { display: none !important; }' })

  // signed out: the sign-in and registration buttons wait, greyed
  await toNamed(page, '/loginview')
  const login = page.getByTestId('login-view')
  // Without this check an enabled button could be measured in its stronger colours and pass.
  await expect(login.getByRole('button', { name: '登录' })).toBeDisabled()
  await settle(page)
  await expectReadable(login.getByRole('button', { name: '登录' }), 'disabled sign-in')
  await login.getByRole('button', { name: '去注册' }).click()
  const reg = page.getByTestId('register-view')
  // This number belongs to no account used later; it is there so that a code can be requested, and
  // the registration is then abandoned.
  await reg.getByLabel('账号/手机号').fill('13899990000')
  await reg.getByTestId('code-button').click()
  await expect(reg.getByTestId('code-button')).toBeDisabled()
  await settle(page)
  await expectReadable(reg.getByTestId('code-button'), 'code button counting down')
  await shot(page, 'readable-register')
  // One step back for the registration page and one for the login page. The last back button is
  // taken because pages further down may still be in the document.
  await page.getByRole('button', { name: 'back' }).last().click()
  await page.getByRole('button', { name: 'back' }).last().click()
  await expect(login).toHaveCount(0)

  // a new member: one circle, no conversations, no visitors
  await signIn(page, phone, password)
  await tapCommunityTile(page)
  const form = page.getByTestId('myhomereg-page')
  await form.getByTestId('row-city').click()
  await page.getByTestId('city-picker').getByRole('button', { name: '确认' }).click()
  await form.getByTestId('row-interests').click()
  // The one interest ticked here becomes the single circle chip expected on the publish tab
  // further down.
  await page.getByTestId('interests-sheet').getByRole('checkbox', { name: '读书' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await form.getByTestId('reg-confirm').click()
  await expect(page.getByTestId('qel-tabbar-view')).toBeVisible()

  await page.getByTestId('qel-tab-1').click()
  const circles = page.getByTestId('interests-page')
  // Counted from zero, so this is the fifth category; the text check below confirms that it holds
  // no circles.
  await circles.getByTestId('circle-tab').nth(4).click()
  await expect(circles.getByTestId('circles-empty')).toHaveText('暂无数据')
  await settle(page)
  await expectReadable(circles.getByTestId('circles-empty'), 'empty circle category')
  await shot(page, 'readable-circles-empty')

  await page.getByTestId('qel-tab-2').click()
  const publish = page.getByTestId('publish-page')
  // Given an array, toHaveText demands exactly as many chips as entries, so a second circle would
  // fail here too.
  await expect(publish.getByTestId('publish-circle')).toHaveText(['读书'])
  await settle(page)
  await expectReadable(publish.getByTestId('publish-circle').locator('span'), 'circle chip')
  await expectReadable(publish.getByTestId('publish-counter'), 'text counter')
  await shot(page, 'readable-publish')

  await page.getByTestId('qel-tab-3').click()
  const empty = page.getByTestId('conversations-page').getByText('暂无消息')
  await expect(empty).toBeVisible()
  await settle(page)
  await expectReadable(empty, 'no conversations')
  await shot(page, 'readable-conversations-empty')

  for (const list of ['访客', '喜欢我', '我喜欢']) {
    // All three lists share one route and one page; the argument decides which is shown.
    await toNamed(page, '/qel_followusersview', list)
    const listEmpty = page.getByTestId('follow-page').last().getByTestId('list-empty')
    await expect(listEmpty).toHaveText('暂无数据')
    await settle(page)
    await expectReadable(listEmpty, `empty ${list} list`)
    await page.getByRole('button', { name: 'back' }).last().click()
    // The page has to be gone before the next round, or the locator could pick up the previous
    // list's text.
    await expect(page.getByTestId('follow-page')).toHaveCount(0)
  }

  // another member's report form: the send button greyed until a reason is chosen
  await toNamed(page, '/qel_userreport_view')
  const submit = page.getByTestId('report-submit')
  await expect(submit).toBeDisabled()
  await settle(page)
  await expectReadable(submit, 'disabled report send')
})

test('the chat\'s call marks are readable on the chat\'s background', async ({ page }) => {
  await enterCommunity(page)
  await page.getByTestId('qel-tab-3').click()
  await page.locator('[data-testid="conversation-row"][data-conversation="c2c_im184003"]').click()
  // getByText must match exactly one element for these checks, so a second text containing the
  // same words in the chat would fail the test.
  for (const mark of ['语音通话', '视频通话']) {
    await expect(page.getByText(mark)).toBeVisible()
    await settle(page)
    await expectReadable(page.getByText(mark), mark)
  }
  await shot(page, 'readable-chat-calls')
})

test('the profile sheets read against the page showing through them', async ({ page }) => {
  test.setTimeout(120_000)
  await enterCommunity(page)
  // A locator is looked up anew at each use, so this one constant serves the filter, nickname,
  // gender and role sheets in turn. The birthday and city pickers have test ids of their own.
  const frame = page.getByTestId('sheet-frame')
  const frameTexts = async (what: string) => {
    await expectReadable(frame.locator('.sheet-title'), `${what} title`)
    // all() takes the buttons present at that moment and does not wait, so callers let the sheet
    // settle first.
    for (const b of await frame.locator('.sheet-button').all()) await expectReadable(b, `${what} button ${await b.textContent()}`)
  }

  // the nearby filter over the list of cards
  await expect(page.getByTestId('user-item').first()).toBeVisible()
  await page.getByRole('button', { name: '筛选' }).click()
  const filter = page.getByTestId('near-filter')
  await expect(filter).toBeVisible()
  await settle(page)
  await frameTexts('filter sheet')
  for (const t of await filter.locator('.hint, .own-city, .working-city, .section-label, .chip').all()) await expectReadable(t, `filter ${await t.textContent()}`)
  await shot(page, 'readable-sheet-filter')
  await frame.getByRole('button', { name: '取消' }).click()
  await expect(filter).toHaveCount(0)

  await toNamed(page, '/qel_myhomeedit_view')
  const editor = page.getByTestId('myhomeedit-page')
  const open = async (row: string) => {
    await editor.getByTestId(`row-${row}`).click()
    await settle(page)
  }
  // Leaves by the system back step instead of a button, and waits until the named sheet is gone so
  // that the next row can be tapped.
  const closeSheet = async (gone: string) => {
    await systemBack(page)
    await expect(page.getByTestId(gone)).toHaveCount(0)
  }

  await open('nickname')
  await frameTexts('nickname sheet')
  await expectReadable(page.getByTestId('sheet-input'), 'nickname field')
  await shot(page, 'readable-sheet-nickname')
  await closeSheet('sheet-frame')

  await open('birthday')
  const picker = page.getByTestId('date-picker')
  // The count makes sure both buttons exist before all() lists them below.
  await expect(picker.locator('.picker-btn')).toHaveCount(2)
  await settle(page)
  await expectReadable(picker.locator('.picker-title'), 'birthday title')
  for (const b of await picker.locator('.picker-btn').all()) await expectReadable(b, `birthday button ${await b.textContent()}`)
  for (const wheel of ['year-wheel', 'month-wheel', 'day-wheel']) {
    const chosen = picker.getByTestId(wheel).locator('ion-picker-column-option.option-active')
    await expectReadable(chosen, `${wheel} choice`)
    // Measures the neighbour just after the chosen option as well as the choice itself. This needs
    // an option to follow: a wheel resting on its last entry would have no such sibling.
    await expectReadable(chosen.locator('xpath=following-sibling::ion-picker-column-option[1]'), `${wheel} next`)
  }
  await shot(page, 'readable-sheet-birthday')
  await closeSheet('date-picker')

  await open('city')
  const cities = page.getByTestId('city-picker')
  await expect(cities.locator('.picker-title, .picker-btn')).toHaveCount(3)
  await settle(page)
  for (const t of await cities.locator('.picker-title, .picker-btn').all()) await expectReadable(t, `city picker ${await t.textContent()}`)
  await cities.getByRole('button', { name: '取消' }).click()
  await expect(cities).toHaveCount(0)

  // The row named gender opens the sheet titled 请选择角色 and the row named role the one titled
  // 请选择角色属性; checking the title proves that the right sheet is up before it is measured.
  for (const [row, title] of [['gender', '请选择角色'], ['role', '请选择角色属性']] as const) {
    await open(row)
    await expect(frame.locator('.sheet-title')).toHaveText(title)
    await settle(page)
    await frameTexts(`${row} sheet`)
    for (const option of await frame.locator('.choice span:not(.icon-gap)').all()) await expectReadable(option, `${row} option ${await option.textContent()}`)
    await shot(page, `readable-sheet-${row}`)
    await closeSheet('sheet-frame')
  }
})

test('rainbow names keep their contrast on the white card through the whole cycle', async ({ page }) => {
  await enterCommunity(page)
  const name = page.getByTestId('user-item').locator('[data-rainbow]').first()
  await expect(name).toBeVisible()
  // the colours it goes through in one 3 s cycle, read every frame
  const seen = await name.evaluate(el => new Promise<string[]>(resolve => {
    const out: string[] = []
    // The extra 100 ms past the 3 s cycle make sure the sampling spans it completely.
    const end = performance.now() + 3100
    const tick = () => {
      out.push(getComputedStyle(el).color)
      if (performance.now() < end) requestAnimationFrame(tick)
      else resolve(out)
    }
    requestAnimationFrame(tick)
  }))
  // Proves that the animation ran: a still name would give one colour, while 60 frames a second
  // for 3.1 s give about 186 samples.
  expect(new Set(seen).size).toBeGreaterThan(20)
  // Passing the sampled colours judges the name over the whole cycle and not just at the moment of
  // the call; the set drops repeats first.
  await expectReadable(name, 'rainbow name', [...new Set(seen)].map(parseColour) as Rgba[])
  await shot(page, 'readable-rainbow')
})

test('the notices of a block and of a sent report read over the action bar', async ({ page }) => {
  await enterCommunity(page)
  const card = page.getByTestId('user-item').filter({ hasText: '七月' })
  await card.scrollIntoViewIfNeeded()
  await card.click()
  const home = page.getByTestId('userhome-page').last()
  await home.getByRole('button', { name: '拉黑' }).click()
  const notice = page.getByTestId('bottom-notice')
  await expect(notice).toHaveText('拉黑用户成功')
  // Measured at once, with no settle before it, because the notice goes away by itself, within
  // five seconds as checked below.
  await expectReadable(notice, 'block notice')
  await shot(page, 'readable-block-notice')
  // Both notices use the same test id, so the first must be gone before the report raises the
  // second.
  await expect(notice).toHaveCount(0, { timeout: 5000 })

  await home.getByRole('button', { name: '举报' }).click()
  const report = page.getByTestId('report-page')
  await report.getByTestId('report-reason').first().click()
  await report.getByTestId('report-submit').click()
  await expect(notice).toHaveText('举报已提交，感谢反馈！')
  await expectReadable(notice, 'report notice')
})
