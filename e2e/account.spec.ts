import { createHash } from 'node:crypto'
import { test, expect, openAgreed, settle, standins, STANDINS, shot } from './fixtures'
import { back, settledTop } from './pages'
import type { Page } from '@playwright/test'

const MAIN = '/main/app'

interface MainState {
  /**
   * Keyed by phone number. newAccount takes the SMS code from here and the matching verify value
   * from the reply.
   */
  smsCodes: Record<string, { code: string; verify: string }>
  users: { id: number; phone: string; nickname: string; avatar?: string }[]
  /**
   * Optional, so the feedback check reads it with ?. and ends in a failed comparison instead of a
   * thrown error when nothing was submitted.
   */
  advises?: { userId: number; type: number; title: string; info: string; images: string }[]
}
/**
 * Takes a new snapshot on each call. To wait for a change, call it again inside a poll; a value
 * kept from an earlier call does not update.
 */
const mainState = async (): Promise<MainState> => (await (await fetch(`${STANDINS}/__control/state`)).json()).main
/**
 * Resolves to the parsed JSON whatever the HTTP status, since fetch rejects only when the request
 * itself fails. That is why newAccount checks the code inside the body.
 */
const post = (path: string, body: unknown) => fetch(`${STANDINS}${MAIN}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(r => r.json())
/**
 * Compares the full path for equality and keeps the log's order. The result reaches back to the
 * last clearLog, so a count means something only in relation to that call.
 */
const requests = async (path: string) => (await standins.log()).filter(r => r.path === MAIN + path)

/** A new account at the stand-in, registered the way the app does it. */
async function newAccount(): Promise<{ phone: string; password: string }> {
  // padStart keeps the number at eleven digits when the random part is small: 4217 becomes
  // 13700004217.
  const phone = '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
  const password = 'pw-' + Math.random().toString(36).slice(2, 10)
  // This request has to come first: it yields the verify value and makes the server store the code
  // that the next line looks up. Registration needs both.
  const { data } = await post('/auth/sendRegisterSMSCode', { phone })
  const { code } = (await mainState()).smsCodes[phone]
  const reply = await post('/auth/registerByPhone', { phone, password, confirmPassword: password, deviceSn: 'e2e', verity: data.verify, smsCode: code })
  expect(reply.code).toBe('00000')
  return { phone, password }
}

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  const login = page.getByTestId('login-view')
  await expect(login).toBeVisible()
  await login.getByLabel('账号手机号').fill(phone)
  // getByLabel matches parts of a label by default; exact keeps longer labels that contain 密码 from
  // matching as well.
  await login.getByLabel('密码', { exact: true }).fill(password)
  const agree = login.getByRole('checkbox')
  if (!(await agree.isChecked())) await agree.check()
  await login.getByRole('button', { name: '登录' }).click()
  // Waits until the login view has left the document, so callers can go on with the page beneath.
  // A refused sign-in fails here and not at some later assertion.
  await expect(login).toHaveCount(0)
}

const mineTab = (page: Page) => page.getByTestId('tab-3')
const header = (page: Page) => page.getByTestId('mine-header')
const nickname = (page: Page) => page.getByTestId('mine-nickname')

/**
 * Starts from the settings button of the mine page, so that page has to be in front when this is
 * called.
 */
async function openSettings(page: Page) {
  await page.getByTestId('mine-settings').click()
  const view = page.getByTestId('mine-setting-view')
  await expect(view).toBeVisible()
  await settledTop(page)
  return view
}

test('a new user signs in from the mine tab, edits the profile, switches the page language, clears the cache, signs out and closes the account', async ({ page, consoleCapture }) => {
  // One budget for the whole walk, which signs in three times and reloads twice.
  test.setTimeout(150_000)
  // A style tag lives only as long as its document, so this one is repeated after openAgreed. A
  // failure at this early point is ignored.
  await page.addStyleTag({ content: '.sim-panel { display: none !important; }' }).catch(() => {})
  const { phone, password } = await newAccount()
  await openAgreed(page)
  await page.addStyleTag({ content: '.sim-panel { display: none !important; }' })

  // signed out: placeholder avatar, empty nickname, gender "男"
  await mineTab(page).click()
  await expect(page.getByTestId('mine-page')).toBeVisible()
  // toHaveText compares the whole text, so a leftover nickname fails here; toContainText with an
  // empty string would pass on anything.
  await expect(nickname(page)).toHaveText('')
  await expect(page.getByTestId('mine-gender')).toContainText('男')
  await expect(page.getByTestId('mine-service')).toContainText('service@ombrix.example')
  await shot(page, 'mine-signed-out')

  // the header is the way into the sign-in
  await header(page).click()
  await signIn(page, phone, password)
  // The default nickname is 用户 and the last four digits of the phone: 13700004217 gives 用户4217.
  await expect(nickname(page)).toHaveText('用户' + phone.slice(-4))
  await shot(page, 'mine-signed-in')

  // the gender sheet: a choice is shown and sent; closing it changes nothing and sends nothing
  await standins.clearLog()
  await page.getByTestId('mine-gender').click()
  await page.getByTestId('choice-sheet').getByRole('button', { name: 'CD(变装者)' }).click()
  await expect(page.getByTestId('mine-gender')).toContainText('CD')
  // Polled because the log may trail the screen. Comparing the complete list also fails on a
  // repeated request, which a look at the first entry alone would miss.
  await expect.poll(async () => (await requests('/member/setGender')).map(r => r.body)).toEqual([{ gender: 5 }])
  await page.getByTestId('mine-gender').click()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByTestId('choice-sheet')).toHaveCount(0)
  await expect(page.getByTestId('mine-gender')).toContainText('CD')
  // The log still holds the request of the first choice, so a length of one means that the
  // cancelled sheet added none.
  expect(await requests('/member/setGender')).toHaveLength(1)

  // personal information: the anonymous number and a new nickname
  await header(page).click()
  const edit = page.getByTestId('mine-edit-view')
  await expect(edit).toBeVisible()
  // The expected number consists of the digits among the first eight hex characters of the phone's
  // MD5, filled up with zeros at the end. A hash starting 3fa91c07 leaves 39107 and is shown as
  // 39107000.
  const digits = createHash('md5').update(phone).digest('hex').slice(0, 8).replace(/[^0-9]/g, '').padEnd(8, '0')
  await expect(edit.getByTestId('anonymous-number')).toHaveText(digits)
  // a new avatar: picked from the gallery, cropped square, uploaded, shown before the save
  const chooser = page.waitForEvent('filechooser')
  // The wait for the chooser is already running when this click opens it; started afterwards, it
  // could miss the event.
  await edit.getByTestId('edit-avatar').click()
  await (await chooser).setFiles('e2e/media/photo.jpg')
  await expect(page.getByTestId('crop-screen')).toBeVisible()
  await page.getByTestId('crop-done').click()
  await expect(page.getByTestId('crop-screen')).toHaveCount(0)
  await expect(edit.getByTestId('edit-avatar').locator('img:not([data-placeholder])')).toBeVisible()
  // Takes the first avatar upload since the log was cleared before the gender step. Its file name
  // shows that the cropped result was sent and not the picked photo.jpg.
  const [upload] = await requests('/upload/avatar')
  expect(upload.body.file.filename).toMatch(/cropped\.jpg$/)
  await edit.getByLabel('昵称').fill('新昵称')
  await settledTop(page)
  await shot(page, 'mine-edit')
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(edit).toHaveCount(0)
  await expect(nickname(page)).toHaveText('新昵称')
  await expect.poll(async () => (await mainState()).users.find(u => u.phone === phone)?.nickname).toBe('新昵称')
  // A missing user or avatar becomes an empty string, so the pattern check below reports a plain
  // mismatch.
  const avatar = (await mainState()).users.find(u => u.phone === phone)?.avatar ?? ''
  expect(avatar).toMatch(/\/cdn\/uploads\/.*cropped\.jpg$/)
  await expect(page.getByTestId('mine-avatar').locator('img:not([data-placeholder])')).toBeVisible()
  // Fetches the stored address to prove that it is absolute and really serves a JPEG, which its
  // shape alone would not show.
  const served = await fetch(avatar)
  expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg'])

  // feedback: the chosen type and the text reach the server, the page closes after its notice
  await page.getByTestId('mine-feedback').click()
  const advice = page.getByTestId('mine-advice-view')
  await expect(advice).toBeVisible()
  await expect(advice.getByRole('radio', { name: '提缺陷' })).toHaveAttribute('aria-checked', 'true')
  await advice.getByRole('radio', { name: '提投诉' }).click()
  await advice.getByLabel('描述').fill('连接后偶尔断开')
  await settledTop(page)
  await shot(page, 'mine-advice')
  await advice.getByRole('button', { name: '提交' }).click()
  await expect(page.getByTestId('snackbar')).toContainText('感谢您的反馈！')
  await expect(advice).toHaveCount(0)
  const me = (await mainState()).users.find(u => u.phone === phone)!
  // Filtering by user id leaves out feedback from other accounts. The form started on 提缺陷, so type
  // 2 with the title 提投诉 shows that the changed choice was sent and not the default.
  expect((await mainState()).advises?.filter(a => a.userId === me.id)).toEqual([{ userId: me.id, type: 2, title: '提投诉', info: '连接后偶尔断开', images: '' }])

  // settings
  let settings = await openSettings(page)
  await expect(settings.getByTestId('set-pagelan')).toContainText('中文')
  await expect(settings.getByTestId('set-version')).toContainText('2.7.9')
  // The feedback notice may still be up; waiting for it to go keeps it out of the screenshot.
  await expect(page.getByTestId('snackbar')).toHaveCount(0)
  await shot(page, 'mine-setting')
  // the region wheel offers "中国" only
  await settings.getByTestId('set-region').click()
  await expect(page.getByTestId('setting-wheel-sheet')).toContainText('选择地区')
  await shot(page, 'mine-setting-wheel')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('setting-wheel-sheet')).toHaveCount(0)
  await expect(settings.getByTestId('set-region')).toContainText('中国')

  // a page language stored before ("English") is shown; closing its sheet stores and applies it at once
  await page.evaluate(() => localStorage.setItem('pref.localepage', 'English'))
  // The language was written straight into storage, so the settings page is left and reopened to
  // have it read.
  await back(page)
  settings = await openSettings(page)
  await expect(settings.getByTestId('set-pagelan')).toContainText('English')
  await settings.getByTestId('set-pagelan').click()
  // The sheet's title is still Chinese although the row shows English: the stored value alone has
  // not switched the page.
  await expect(page.getByTestId('setting-wheel-sheet')).toContainText('选择页面语言')
  await page.getByRole('button', { name: '取消' }).click()
  await expect(settings.getByTestId('set-pagelan')).toContainText('Page language')
  await expect(settings.locator('.setting-title')).toHaveText('Settings')
  await expect(settings.getByTestId('set-logout')).toHaveText('Log out')
  await shot(page, 'mine-setting-english')
  expect(await page.evaluate(() => localStorage.getItem('pref.localepage'))).toBe('English')

  // clearing the cache keeps the running session
  await settings.getByTestId('set-cache').click()
  await expect(page.getByTestId('snackbar')).toHaveText(/Info\s*Cache cleared/)
  await expect(page.getByTestId('snackbar')).toHaveClass(/ok/)
  // No preference is left, the language included, yet the tab labels below are still English: the
  // running page keeps its language until the reload.
  expect(await page.evaluate(() => Object.keys(localStorage).filter(k => k.startsWith('pref.')))).toEqual([])
  await back(page)
  // Compared as an ordered list. The second label reads 商城 in both languages.
  await expect(page.getByTestId('tabbar').locator('.tab-label')).toHaveText(['Home', '商城', 'Theater', 'Mine'])
  await expect(page.getByTestId('mine-settings')).toContainText('Settings')
  await expect(nickname(page)).toHaveText('新昵称')

  // the next start asks for the agreement again, in Chinese, with nobody stored
  await page.reload()
  await page.getByRole('button', { name: '同意' }).click()
  await expect(page.getByTestId('tabbar').locator('.tab-label')).toHaveText(['首页', '商城', '剧场', '我的'])
  await mineTab(page).click()
  await expect(nickname(page)).toHaveText('')
  await header(page).click()
  await signIn(page, phone, password)
  await expect(nickname(page)).toHaveText('新昵称')

  // sign-out: the sign-in page comes on top; the header leads there again, also after a reload
  settings = await openSettings(page)
  await settings.getByTestId('set-logout').click()
  await expect(page.getByTestId('login-view')).toBeVisible()
  // Two steps back: the first leaves the sign-in page, the second the settings page under it.
  await back(page)
  await back(page)
  await expect(nickname(page)).toHaveText('')
  await page.reload()
  await expect(page.getByTestId('tabbar')).toBeVisible()
  await mineTab(page).click()
  await expect.poll(async () => (await requests('/member/info')).length).toBeGreaterThan(0)
  await expect(nickname(page)).toHaveText('')
  await header(page).click()
  await expect(page.getByTestId('login-view')).toBeVisible()

  // signed in again, the account is closed after its warning
  await signIn(page, phone, password)
  settings = await openSettings(page)
  // Cleared so that the zero count below speaks only for the cancelled dialog.
  await standins.clearLog()
  await settings.getByTestId('set-close-account').click()
  const dialog = page.getByTestId('confirm-dialog')
  await expect(dialog).toContainText('温馨提示')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  expect(await requests('/member/closeAccount')).toHaveLength(0)
  await settings.getByTestId('set-close-account').click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('login-view')).toBeVisible()
  // The account counts as closed once its phone has left the server's user list.
  await expect.poll(async () => (await mainState()).users.some(u => u.phone === phone)).toBe(false)

  // Searched at the end because the password has by then been typed at all three sign-ins. Its
  // random part makes a chance match unlikely.
  const all = consoleCapture.lines.join('\n')
  expect(all).not.toContain(password)
  expect(consoleCapture.errors).toEqual([])
})
