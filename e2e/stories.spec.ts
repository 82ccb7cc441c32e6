import { fileURLToPath } from 'node:url'
import { test, expect, openAgreed, settle, standins, STANDINS, type Page } from './fixtures'
import { DUO, connectDuo } from './playsKit'

// The fake microphone plays a committed recording of "你好，我想听一个故事。" from the
// start of every stream, and media may play without a gesture, as in the WebView.
const speech = fileURLToPath(new URL('./fixtures/speech-zh16k.wav', import.meta.url))
// The permission and the fake-ui switch keep a microphone prompt from appearing, which nobody
// would answer during a hold.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${speech}`, '--autoplay-policy=no-user-gesture-required',
    ],
  },
  permissions: ['microphone'],
})

const SHOTS = process.env.STORY_SHOTS ?? 'test-results/shots'

type Sim = { __simDevices: { device(id: string): { frames: { bytes: number[] }[] } } }
/**
 * Writes each byte as two upper-case digits, so 5 becomes 05 and 170 becomes AA, and frames can be
 * compared as readable text.
 */
const hex = (bytes: number[]) => bytes.map(b => b.toString(16).padStart(2, '0').toUpperCase()).join(' ')
const framesOf = async (page: Page) => (await page.evaluate(i => (window as unknown as Sim).__simDevices.device(i).frames.map(f => f.bytes), DUO)).map(hex)

interface Session { messages: { status: number; bytes: number }[]; errors: string[]; audioBytes: number; rms: number }
/**
 * Fetched anew on every call, so polls see progress. Dictation and stories are optional, and a
 * reader has to allow for either being absent.
 */
const state = async () => (await (await fetch(`${STANDINS}/__control/state`)).json()) as {
  dictation?: { sessions: Session[] }
  stories?: { chats: { question: string; plotId: number }[] }
  main: { smsCodes: Record<string, { code: string; verify: string }> }
}

async function registerUser(): Promise<{ phone: string; password: string }> {
  // A random number of eight digits, padded with zeros, gives each test its own account: 42
  // becomes 13700000042.
  const phone = '137' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
  const password = 'pw-' + Math.random().toString(36).slice(2, 10)
  const post = (path: string, body: unknown) => fetch(`${STANDINS}/main/app${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(r => r.json())
  await post('/auth/sendRegisterSMSCode', { phone })
  const sent = (await state()).main.smsCodes[phone]
  const reply = await post('/auth/registerByPhone', { phone, smsCode: sent.code, verity: sent.verify, password, confirmPassword: password, deviceSn: 'e2e' })
  expect(reply.code).toBe('00000')
  return { phone, password }
}

/** Agreed, the simulated device connected, signed in from the story tab's first tap. */
async function openStoryTab(page: Page) {
  const user = await registerUser()
  await openAgreed(page)
  await connectDuo(page)

  await page.getByTestId('tab-2').click()
  const cards = page.getByTestId('story-card-item')
  await expect(cards).toHaveCount(2)
  // The first tap only leads to the sign-in. Afterwards the user is back on the story tab and not
  // in the story, which is why openStory taps the card again.
  await cards.first().click()
  const login = page.getByTestId('login-view')
  await expect(login).toBeVisible()
  await login.getByLabel('账号手机号').fill(user.phone)
  await login.getByLabel('密码', { exact: true }).fill(user.password)
  const agree = login.getByRole('checkbox')
  // The box may be ticked already, so its state is looked at first.
  if (!(await agree.isChecked())) await agree.check()
  await login.getByRole('button', { name: '登录' }).click()
  await expect(page.getByTestId('tabbar')).toBeVisible()
  await expect(page.getByTestId('tabpage-2')).toBeVisible()
}

async function openStory(page: Page, shots = false) {
  await page.getByTestId('story-card-item').first().click()
  const agree = page.getByTestId('disclaimer-agree')
  // The countdown texts are checked in turn, 5s and then 4s, to show that it really runs; the
  // button is tapped only once its label has changed to the agreeing one.
  await expect(agree).toHaveText('请等待 5s')
  await expect(page.getByTestId('disclaimer')).toContainText('(5s)')
  // the built stylesheet keeps the blur Chromium reads (not only the prefixed one)
  expect(await page.getByTestId('disclaimer').evaluate(e => getComputedStyle(e).backdropFilter)).toBe('blur(16px)')
  await expect(agree).toHaveText('请等待 4s')
  if (shots) await page.screenshot({ path: `${SHOTS}/story-disclaimer.png` })
  await expect(agree).toHaveText('同意并继续', { timeout: 8000 })
  await expect(page.getByTestId('disclaimer')).not.toContainText('s)')
  await agree.click()
  await expect(page.getByTestId('plot-name')).toHaveText('夜色咖啡馆')
}

/** Holds the talk button for `ms` (the press turns into a hold after 0.5 s). */
async function hold(page: Page, ms: number, during?: () => Promise<void>) {
  const box = (await page.getByTestId('talk-button').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Time counts from the press, so waiting for the animation and the work in `during` are part of
  // `ms`. With 2500 ms and 600 ms already used, the wait below lasts 1900 ms. If `during` takes
  // longer than `ms`, the wait is 0 and the hold becomes longer than asked.
  const t0 = Date.now()
  await expect(page.getByTestId('voice-animation')).toBeVisible()
  await during?.()
  // the hold's length is what is measured here, not a wait for something
  await page.waitForTimeout(Math.max(0, t0 + ms - Date.now()))
  await page.mouse.up()
}

/**
 * Gives a string even while no video element exists, so a poll simply tries again instead of
 * failing on null.
 */
const shownVideo = (page: Page) => page.evaluate(() => document.querySelector('[data-testid="plot-video"] video')?.getAttribute('src') ?? '')

test('a voice turn: the stand-ins hear well-formed audio, the reply plays and drives the device, and closing leaves it at rest', async ({ page, consoleCapture }) => {
  // The notice's countdown runs twice in this test, with holds, a clip and a delayed reply on top,
  // so it gets a longer limit.
  test.setTimeout(90_000)
  await openStoryTab(page)
  await settle(page)
  await page.screenshot({ path: `${SHOTS}/story-tab.png` })
  await openStory(page, true)
  await expect.poll(() => shownVideo(page)).toContain('idle1.webm')
  await expect(page.getByTestId('user-text')).toHaveText('嗨,💋')
  await expect(page.getByTestId('reply-text')).toHaveText('您有什么话要对我说吗?')

  // Serves as an index further down: with two earlier sessions it is 2, and sessions[2] is the one
  // this hold opens.
  const sessionsBefore = (await state()).dictation?.sessions.length ?? 0
  const framesBefore = (await framesOf(page)).length
  await hold(page, 2500, () => page.screenshot({ path: `${SHOTS}/story-talking.png` }))

  await expect(page.getByTestId('user-text')).toHaveText('你好，我想听一个故事。', { timeout: 15_000 })
  await expect(page.getByTestId('reply-text')).toHaveText('好呀，我给你讲一个小故事。')
  const session = (await state()).dictation!.sessions[sessionsBefore]
  expect(session.errors).toEqual([])
  // Of the 2500 ms hold, 500 ms pass before the press counts as a hold, which leaves about 2 s of
  // audio. 64000 bytes over 2 s is 32000 a second, and the 15 % margin allows 54400 to 73600.
  expect(session.audioBytes).toBeGreaterThan(64000 * 0.85)
  expect(session.audioBytes).toBeLessThan(64000 * 1.15)
  // A level above zero shows that sound was sent; silence of the right length would pass the byte
  // checks.
  expect(session.rms).toBeGreaterThan(0.01)
  // The upload has a fixed frame order: status 0 opens it, 1 marks everything between, and 2
  // closes it.
  expect(session.messages[0]).toEqual(expect.objectContaining({ status: 0, bytes: 1280 }))
  expect(session.messages.at(-1)!.status).toBe(2)
  expect(session.messages.slice(1, -1).every(m => m.status === 1)).toBe(true)
  expect((await state()).stories!.chats.at(-1)).toEqual({ question: '你好，我想听一个故事。', plotId: 1 })

  await expect.poll(() => shownVideo(page)).toContain('clip1.webm')
  // decoded and moving, not only set as the source
  await expect.poll(() => page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="plot-video"] video')
    return !!v && v.src.includes('clip1.webm') && v.videoWidth > 0 && v.currentTime > 0
  })).toBe(true)
  await settle(page)
  await page.screenshot({ path: `${SHOTS}/story-reply.png` })
  // Compares the whole list from framesBefore on, so an extra, missing or swapped frame fails as
  // well.
  await expect.poll(async () => (await framesOf(page)).slice(framesBefore)).toEqual(['AA E1 05 01 00 00 01 03 AA', 'AA E1 06 00 00 00 01 50 AA'])
  // the clip plays once, then the idle loop is back
  await expect.poll(() => shownVideo(page), { timeout: 8000 }).toContain('idle1.webm')

  await page.getByTestId('plot-back').click()
  await expect(page.getByTestId('tabpage-2')).toBeVisible()
  // Closing the story must send a last frame of its own to the device, after the two that the
  // reply caused.
  await expect.poll(async () => (await framesOf(page)).at(-1)).toBe('AA E1 06 00 00 00 01 00 AA')

  // a reply that arrives after the screen closed changes nothing on the device
  await openStory(page)
  // The delay leaves time to see the thinking state and to close the screen while the answer is
  // still on its way.
  await standins.switches({ delayMs: 2500, paths: ['/aiChat/create'] })
  const chatsBefore = (await state()).stories!.chats.length
  await hold(page, 1500)
  await expect(page.getByTestId('thinking')).toBeVisible({ timeout: 15_000 })
  // Counted before the tap, so the closing frame is the first and only entry of the slice below.
  const beforeClose = (await framesOf(page)).length
  await page.getByTestId('plot-back').click()
  await expect.poll(async () => (await framesOf(page)).slice(beforeClose)).toEqual(['AA E1 06 00 00 00 01 00 AA'])
  // Skips that one closing frame; whatever stands from here on would have come from the late
  // reply.
  const restAt = beforeClose + 1
  await expect.poll(async () => (await state()).stories!.chats.length).toBe(chatsBefore + 1)
  await expect.poll(() => consoleCapture.lines.filter(l => l.includes('--04--返回的response=')).length, { timeout: 8000 }).toBeGreaterThan(0)
  await expect.poll(() => consoleCapture.lines.some(l => l.includes('好呀，我给你讲一个小故事。') && l.startsWith('--04--'))).toBe(true)
  expect((await framesOf(page)).slice(restAt)).toEqual([])
  // the signed dictation address never reaches the console
  expect(consoleCapture.lines.some(l => l.includes('authorization='))).toBe(false)
})

test('faults: the dictation server drops the upload and the turn still comes through; the chat refuses and the device stays untouched', async ({ page }) => {
  test.setTimeout(90_000)
  await openStoryTab(page)
  await openStory(page)

  // Set only after the story is open, so the fault meets the upload and not the way there.
  await standins.switches({ dictation: 'closeMidUpload' })
  await hold(page, 1500)
  await expect(page.getByTestId('user-text')).toHaveText('你好，我想听一个故事。', { timeout: 15_000 })
  await expect(page.getByTestId('reply-text')).toHaveText('好呀，我给你讲一个小故事。')

  await standins.switches({ failCode: 'B0001', paths: ['/aiChat/create'] })
  const framesBefore = (await framesOf(page)).length
  await hold(page, 1500)
  const alert = page.getByTestId('alert')
  await expect(alert.locator('.alert-title')).toHaveText('温馨提示', { timeout: 15_000 })
  await expect(alert.locator('.alert-message')).toHaveText('stand-in failure')
  await alert.getByRole('button', { name: '取消' }).click()
  // The refused turn has no reply of its own, so the text of the turn before must still be
  // showing.
  await expect(page.getByTestId('reply-text')).toHaveText('好呀，我给你讲一个小故事。')
  expect((await framesOf(page)).slice(framesBefore)).toEqual([])

})
