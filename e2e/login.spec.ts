import { test, expect, openAgreed, STANDINS } from './fixtures'
import type { Page } from '@playwright/test'

type AppHandle = { __app: { nav: { toNamed(n: string): void } } }

/**
 * The maps run opposite ways: smsCodes is keyed by phone number, sessions by token with the user's
 * id as value.
 */
interface MainState {
  smsCodes: Record<string, { code: string; verify: string }>
  sessions: Record<string, number>
  users: { id: number; phone: string }[]
}
const mainState = async (): Promise<MainState> => (await (await fetch(`${STANDINS}/__control/state`)).json()).main

/**
 * Dismisses the alert and waits for it to go, so the next check can't match a leftover one.
 */
async function expectAlert(page: Page, title: string, message: string): Promise<void> {
  const alert = page.getByTestId('alert')
  await expect(alert.locator('.alert-title')).toHaveText(title)
  await expect(alert.locator('.alert-message')).toHaveText(message)
  await alert.getByRole('button', { name: '取消' }).click()
  await expect(alert).toHaveCount(0)
}

test('register with an SMS code, sign in, and find the user restored after a reload', async ({ page, consoleCapture }) => {
  // Padding keeps the number at 11 digits: a draw of 42 gives 13900000042. A random number also
  // keeps this run's code and user apart from those of other tests.
  const phone = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
  const password = 'pw-' + Math.random().toString(36).slice(2, 10)

  // Installed before the app opens, so the countdown's timers run on the fake clock and runFor can
  // step through them.
  await page.clock.install()
  await openAgreed(page)
  await page.evaluate(() => (window as unknown as AppHandle).__app.nav.toNamed('/loginview'))
  const login = page.getByTestId('login-view')
  await expect(login).toBeVisible()
  await login.getByRole('button', { name: '去注册' }).click()

  const reg = page.getByTestId('register-view')
  await expect(reg).toBeVisible()
  const submit = reg.getByRole('button', { name: '注册账号' })
  await expect(submit).toBeDisabled()
  await reg.getByRole('checkbox').check()
  await expect(submit).toBeEnabled()

  // the checks run in order, one alert at a time
  await reg.getByLabel('账号/手机号').fill('1380013800')
  await submit.click()
  await expectAlert(page, '手机号错误', '请使用正确格式的手机号')
  await reg.getByTestId('code-button').click()
  await expectAlert(page, '手机号错误', '请使用正确格式的手机号')
  await reg.getByLabel('账号/手机号').fill(phone)
  await submit.click()
  await expectAlert(page, '验证码不能空', '请输入手机号收到的验证码')
  // Any non-empty value gets past this check; the real code replaces it further down.
  await reg.getByLabel('验证码').fill('1')
  await submit.click()
  await expectAlert(page, '密码不能为空', '请输入密码')
  // Without exact, this label would also match 确认新密码, which contains it.
  await reg.getByLabel('新密码', { exact: true }).fill(password)
  await reg.getByLabel('确认新密码').fill(password + 'x')
  await submit.click()
  await expectAlert(page, '两次密码不一致', '请确保两次密码一样')

  // the code button stays locked for 60 s
  const codeButton = reg.getByTestId('code-button')
  await codeButton.click()
  await expect(codeButton).toBeDisabled()
  await expect(codeButton).toHaveText('60s')
  // The click returns before the server has stored the code, so the entry may still be absent at
  // first.
  await expect.poll(async () => (await mainState()).smsCodes[phone]?.code).toBeTruthy()
  const { code } = (await mainState()).smsCodes[phone]
  await page.clock.runFor(59_000)
  await expect(codeButton).toHaveText('1s')
  await expect(codeButton).toBeDisabled()
  await page.clock.runFor(1_000)
  await expect(codeButton).toHaveText('获取验证码')
  await expect(codeButton).toBeEnabled()

  await reg.getByLabel('验证码').fill(code)
  await reg.getByLabel('确认新密码').fill(password)
  await submit.click()

  // back on the sign-in screen with the shared fields filled in
  await expect(reg).toHaveCount(0)
  await expect(login).toBeVisible()
  await expect(login.getByLabel('账号手机号')).toHaveValue(phone)
  await expect(login.getByLabel('密码', { exact: true })).toHaveValue(password)
  await expect(login.getByRole('checkbox')).toBeChecked()
  await login.getByRole('button', { name: '登录' }).click()
  await expect(login).toHaveCount(0)
  await expect(page).toHaveURL(/\/maincustomnavbarview/)

  // other tests' users may hold sessions of their own
  const st = await mainState()
  const me = st.users.find(u => u.phone === phone)!
  // Keeps the tokens whose value is this user's id: { a: 7, b: 9 } with id 7 gives ['a'].
  const sessions = Object.entries(st.sessions).filter(([, id]) => id === me.id).map(([t]) => t)
  expect(sessions).toHaveLength(1)
  const token = sessions[0]

  // a new start restores the user: its token goes out with the member refresh, the form is prefilled
  await page.reload()
  await expect(page.getByTestId('tabbar')).toBeVisible()
  await expect.poll(async () => {
    const log: { path: string; headers: Record<string, string> }[] = await (await fetch(`${STANDINS}/__control/log`)).json()
    return log.filter(r => r.path === '/main/app/member/info').at(-1)?.headers.membertoken
  }).toBe(token)
  await page.evaluate(() => (window as unknown as AppHandle).__app.nav.toNamed('/loginview'))
  await expect(login.getByLabel('账号手机号')).toHaveValue(phone)
  await expect(login.getByLabel('密码', { exact: true })).toHaveValue(password)

  const all = consoleCapture.lines.join('\n')
  for (const secret of [password, code, token, phone]) expect(all).not.toContain(secret)
  // Proves request logging was captured, so the missing secrets above aren't just the result of an
  // empty log.
  expect(all).toContain('--03--请求的参数=')
  expect(consoleCapture.errors).toEqual([])
})
