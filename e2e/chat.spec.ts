import { readFileSync } from 'node:fs'
import { test, expect, openAgreed, standins, settle, STANDINS, signIn, tapCommunityTile } from './fixtures'
import type { Browser, Page } from '@playwright/test'

/**
 * Screenshots are opt-in: with SHOTS_DIR unset or empty, shot returns without touching the page.
 */
const SHOTS = process.env.SHOTS_DIR
/**
 * Resolved against this module, so the files are found from any working directory.
 */
const media = (name: string) => new URL(`./media/${name}`, import.meta.url)

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** A camera photo: the fixture JPEG with an EXIF block holding a GPS note spliced in after its start marker. */
function photoWithExif(): Buffer {
  const jpeg = readFileSync(media('photo.jpg'))
  // The words secret-home are a marker to search for in the uploaded bytes. latin1 writes one byte
  // per character, which keeps the text findable as it stands.
  const note = Buffer.from('GPS 22.5431N 114.0579E secret-home', 'latin1')
  // a big-endian TIFF header with one empty directory, then the note
  const tiff = Buffer.concat([Buffer.from('MM\x00\x2a\x00\x00\x00\x08\x00\x00\x00\x00\x00\x00', 'latin1'), note])
  const body = Buffer.concat([Buffer.from('Exif\x00\x00', 'latin1'), tiff])
  const len = Buffer.alloc(2)
  // A JPEG segment's length counts its own two bytes but not the marker before it. Here 6 bytes of
  // Exif header, 14 of TIFF and 34 of the note make 54, so 56 is written.
  len.writeUInt16BE(body.length + 2)
  // The start marker, the first two bytes, has to stay in front. The new segment with its marker
  // ff e1 goes right behind it, and the rest of the photo follows unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), len, body, jpeg.subarray(2)])
}

/** Signed in as phone, on the community's conversations tab. */
async function openConversations(page: Page, phone: string): Promise<void> {
  await openAgreed(page)
  await page.addStyleTag({ content: '.sim-panel { display: none !important; }' })
  await signIn(page, phone)
  await tapCommunityTile(page)
  await expect(page.getByTestId('qel-tabbar-view')).toBeVisible()
  await page.getByTestId('qel-tab-3').click()
  await expect(page.getByTestId('conversations-page')).toBeVisible()
}

/**
 * A context has its own cookies and storage, so this user can be signed in beside the one in the
 * test's page. The caller owns it and has to close it, as the first test does at its end.
 */
async function userPage(browser: Browser, phone: string): Promise<Page> {
  const ctx = await browser.newContext()
  const page = await ctx.newPage()
  await openConversations(page, phone)
  return page
}

/**
 * Starts waiting for the chooser before the click, so the event cannot slip by. Passing a buffer
 * allows bytes that exist in no file, such as the photo built above.
 */
async function pick(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.getByTestId(button).click()
  await (await chooser).setFiles(file)
}

test('two users chat: text, a picture without its EXIF block and a video reach the other side in order', async ({ page, browser }) => {
  test.setTimeout(120_000)
  // the demo user, and in a second window the second account of the local run
  await openConversations(page, '13900000000')
  const rows = page.getByTestId('conversation-row')
  await expect(rows.first()).toBeVisible()
  // A conversation id is c2c_ and the account of the other side, so the same chat is c2c_im184001
  // here and c2c_im184000 in the second window.
  const fromOther = page.locator('[data-testid="conversation-row"][data-conversation="c2c_im184001"]')
  await expect(fromOther).toBeVisible()
  // allTextContents does not wait and returns an empty array when no badge is drawn, which makes
  // the count 0. textContent would wait for a badge until it timed out. The row is known to be
  // visible by now.
  const unreadBefore = Number((await fromOther.getByTestId('unread-badge').allTextContents())[0] ?? 0)
  const other = await userPage(browser, '13900000001')
  const toDemo = other.locator('[data-testid="conversation-row"][data-conversation="c2c_im184000"]')
  await expect(toDemo).toBeVisible()
  await toDemo.click()
  await expect(other.getByTestId('chat-page')).toBeVisible()
  await expect(other.getByTestId('chat-title')).toHaveText('社区体验')

  // a blank field sends nothing and keeps its text
  const input = other.getByTestId('chat-input')
  // Reads the kinds in document order, so index 0 is the latest message. The page is a parameter
  // because both sides are compared.
  const order = async (p: Page) => p.getByTestId('chat-message').evaluateAll(els => els.map(e => e.getAttribute('data-kind')))
  // Height of the empty field, the measure both for its growth with two lines and for its return
  // after sending.
  const oneLine = (await input.boundingBox())!.height
  await input.fill('  \n ')
  await other.getByTestId('send-text').click()
  await expect(input).toHaveValue('  \n ')
  await input.fill('  今晚有空吗？\n一起吃饭  ')
  await input.dispatchEvent('input')
  await expect.poll(async () => (await input.boundingBox())!.height).toBeGreaterThan(oneLine)
  await other.getByTestId('send-text').click()
  await expect(input).toHaveValue('')
  // the emptied field is one line high again
  await expect.poll(async () => (await input.boundingBox())!.height).toBe(oneLine)
  await expect(other.getByTestId('text-bubble').first()).toHaveText('今晚有空吗？\n一起吃饭')

  await pick(other, 'send-picture', { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photoWithExif() })
  await expect(other.getByText('图片已发送')).toBeVisible()
  // A visible notice does not yet mean that the message is in the list, so the newest entry is
  // polled.
  await expect.poll(async () => (await order(other))[0]).toBe('picture')

  await pick(other, 'send-video', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: readFileSync(media('clip.mp4')) })
  // Checked before the success notice, because the dialog belongs to the sending; looked for
  // afterwards, it could be gone.
  await expect(other.getByTestId('progress-dialog')).toBeVisible()
  await shot(other, 'chat-video-progress')
  await expect(other.getByText('视频已发送')).toBeVisible({ timeout: 20_000 })
  await expect.poll(async () => (await order(other))[0]).toBe('video')
  // the list holds the newest first and draws it at the bottom
  const box = async (p: Page, id: string) => (await p.getByTestId(id).first().boundingBox())!.y
  // A larger y lies lower on the screen. Video below picture below text means newest at the
  // bottom, although the document order checked next runs the other way.
  expect(await box(other, 'video-bubble')).toBeGreaterThan(await box(other, 'picture-bubble'))
  expect(await box(other, 'picture-bubble')).toBeGreaterThan(await box(other, 'text-bubble'))
  expect((await order(other)).slice(0, 3)).toEqual(['video', 'picture', 'text'])

  // the demo user's list: the unread badge and the preview of the last message
  await expect(fromOther.getByTestId('unread-badge')).toHaveText(String(unreadBefore + 3))
  await expect(fromOther.getByTestId('conversation-preview')).toHaveText('[视频]')
  await settle(page)
  await shot(page, 'conversation-list')
  await fromOther.click()
  await expect(page.getByTestId('chat-page')).toBeVisible()
  // Only the newest three are compared, because the chat already holds older messages, among them
  // the greeting expected in the last bubble.
  await expect.poll(async () => (await order(page)).slice(0, 3)).toEqual(['video', 'picture', 'text'])
  await expect(page.getByTestId('text-bubble').last()).toHaveText('你好，很高兴认识你')
  await expect(page.getByTestId('video-bubble').first().locator('img')).toHaveCount(1)
  await shot(page, 'chat-bubbles')

  // the picture that reached the stand-in was re-drawn: a JPEG without the EXIF block
  const sent = (await standins.log()).filter(r => r.path === '/im/send').map(r => r.body as { kind: string; url?: string })
  // at(-1) takes the latest image in the log, should there be earlier ones.
  const picture = sent.filter(b => b.kind === 'image').at(-1)!
  expect(picture.url!.startsWith(STANDINS + '/cdn/up/im/')).toBe(true)
  // Reads the picture back from the address in the message, so the bytes examined are those stored
  // for the recipient.
  const bytes = Buffer.from(await (await fetch(picture.url!)).arrayBuffer())
  expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8])
  expect(bytes.includes(Buffer.from('Exif\x00\x00', 'latin1'))).toBe(false)
  // Searching for the note's own words also catches a note that was moved elsewhere in the file
  // instead of being dropped with its block.
  expect(bytes.includes(Buffer.from('secret-home'))).toBe(false)

  // the video plays in its preview
  await page.getByTestId('video-bubble').first().click()
  await expect(page.getByTestId('video-view')).toBeVisible({ timeout: 20_000 })
  // videoWidth stays 0 until the browser has read the video's metadata, so a larger value shows
  // that the file arrived and is understood.
  await expect.poll(() => page.locator('[data-testid="video-view"] video').evaluate(v => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0)
  await other.context().close()
})

test('the scripted peer answers', async ({ page }) => {
  await openConversations(page, '13900000000')
  const row = page.locator('[data-testid="conversation-row"][data-conversation="c2c_im184002"]')
  await row.click()
  await page.getByTestId('chat-input').fill('你好呀')
  await page.getByTestId('send-text').click()
  // The newest bubble is first the text just sent; toHaveText retries until the peer's answer has
  // taken that place.
  await expect(page.getByTestId('text-bubble').first()).toHaveText('收到你的消息啦，我晚点回复你～')
})

test('a chat draws every kind of message; the voice tile plays on a tap', async ({ page }) => {
  await openConversations(page, '13900000000')
  const row = page.locator('[data-testid="conversation-row"][data-conversation="c2c_im184003"]')
  await expect(row.getByTestId('conversation-preview')).toHaveText('[其他消息]')
  await row.click()
  const kinds = () => page.getByTestId('chat-message').evaluateAll(els => els.map(e => e.getAttribute('data-kind')))
  // newest first in the list, drawn at the bottom
  await expect.poll(kinds).toEqual(['unsupported', 'videoCall', 'voiceCall', 'video', 'sound', 'text', 'text', 'picture', 'text'])
  // The location is drawn as an ordinary text bubble, the newest of the three in this chat.
  await expect(page.getByTestId('text-bubble').nth(0)).toHaveText('[位置] 海边栈道')
  await expect(page.getByText('语音通话')).toBeVisible()
  await expect(page.getByText('视频通话')).toBeVisible()
  await expect(page.getByText('[不支持的消息]')).toBeVisible()
  const tile = page.getByTestId('audio-tile')
  await expect(tile).toHaveAttribute('data-playing', 'false')
  await tile.click()
  await expect(tile).toHaveAttribute('data-playing', 'true')
  await tile.click()
  await expect(tile).toHaveAttribute('data-playing', 'false')
  await shot(page, 'chat-every-kind')

  // the video's preview scales it to fit the area whole, up as well as down
  await page.getByTestId('video-bubble').first().click()
  const view = page.getByTestId('video-view')
  await expect(view).toBeVisible({ timeout: 20_000 })
  const video = view.locator('video')
  await expect.poll(() => video.evaluate(v => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0)
  // With object-fit contain the element's box may be larger than the picture in it, so the drawn
  // size is worked out from the video's own size and the smaller ratio. A 320 by 240 video in a
  // 400 by 800 box gets min(1.25, 3.33) = 1.25 and is drawn 400 by 300.
  const [area, drawn] = [(await view.boundingBox())!, await video.evaluate(v => {
    const el = v as HTMLVideoElement
    const r = el.getBoundingClientRect()
    const scale = Math.min(r.width / el.videoWidth, r.height / el.videoHeight)
    return { width: el.videoWidth * scale, height: el.videoHeight * scale, fit: getComputedStyle(el).objectFit }
  })]
  expect(drawn.fit).toBe('contain')
  // On one axis the picture has to reach the edge of the area, to within 0.005. Drawn 400 by 300
  // in a 400 by 800 area, the ratios are 1 and 0.375. Below 1 it was not scaled up, above 1 it
  // would be cut off.
  expect(Math.max(drawn.width / area.width, drawn.height / area.height)).toBeCloseTo(1, 2)
  await shot(page, 'chat-video-preview')
})

test('a text whose send fails comes back into the field and the user is told', async ({ page }) => {
  await openConversations(page, '13900000000')
  await page.locator('[data-testid="conversation-row"][data-conversation="c2c_im184002"]').click()
  const input = page.getByTestId('chat-input')
  await input.fill('这条先发不出去')
  // Switched on once the chat is open and the text typed, and limited to the send path, so only
  // the sending is made to fail.
  await standins.switches({ http500: true, paths: ['/im/send'] })
  await page.getByTestId('send-text').click()
  await expect(page.getByText('消息未发出，已放回输入框')).toBeVisible()
  await expect(input).toHaveValue('这条先发不出去')
  await expect(page.getByTestId('text-bubble').filter({ hasText: '这条先发不出去' })).toHaveCount(0)

  // Ends the failure. The retry sends the text that was put back, without typing it again, and
  // exactly one bubble shows that the first attempt left none behind.
  await standins.switches({})
  await page.getByTestId('send-text').click()
  await expect(page.getByTestId('text-bubble').filter({ hasText: '这条先发不出去' })).toHaveCount(1)
  await expect(input).toHaveValue('')
})
