import { test, expect, expectListLength, openAgreed, standins, STANDINS, signIn, scrollToEnd, tapCommunityTile, shot, pickWheel } from './fixtures'
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'

const PHOTO = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: readFileSync(new URL('./media/photo.jpg', import.meta.url)) }
/**
 * Common start of most community paths checked below. The registration goes to a different prefix
 * and is therefore written out in full.
 */
const C = '/community/kavdun-service'

/**
 * A string has to equal the whole path, while a regular expression only has to match, which suits
 * paths with a member or circle number inside. Give the expression no g flag: test() would carry
 * its position from one entry to the next and skip matches.
 */
const requests = async (method: string, path: string | RegExp) =>
  (await standins.log()).filter(r => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path)))

/** A new app account on the main API stand-in, not registered in the community. */
async function newAppUser(): Promise<{ phone: string; password: string }> {
  // The last eight digits of the millisecond clock make an eleven-digit number: 1700000012345
  // gives 13700012345.
  const phone = '137' + String(Date.now()).slice(-8)
  const password = 'circles-walk'
  const post = (path: string, body: unknown) => fetch(`${STANDINS}/main/app${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(r => r.json())
  // The reply brings the verify value, and the code that belongs to it is then read from the
  // server's state. Registration needs the pair from the same request.
  const sent = await post('/auth/sendRegisterSMSCode', { phone })
  const state = await fetch(`${STANDINS}/__control/state`).then(r => r.json())
  const code = state.main.smsCodes[phone].code
  const done = await post('/auth/registerByPhone', { phone, smsCode: code, verity: sent.data.verify, password, confirmPassword: password })
  expect(done.code).toBe('00000')
  return { phone, password }
}

test('register in the community, join a circle, publish, and visit other members', async ({ page }) => {
  // Debugging aid, switched on by E2E_CONSOLE. It is attached before the app opens, so start-up
  // messages are included.
  page.on('console', m => { if (process.env.E2E_CONSOLE) console.log('[page]', m.text().slice(0, 300)) })
  const { phone, password } = await newAppUser()
  await openAgreed(page)
  await signIn(page, phone, password)
  // Cleared once, after the sign-in, and not again in this test. The request lists below therefore
  // cover the whole community walk, and a new step that sends one of these requests changes them.
  await standins.clearLog()

  // the entry check sends a user without a community id to the registration
  await tapCommunityTile(page)
  const reg = page.getByTestId('myhomereg-page')
  await expect(reg).toBeVisible()
  await expect(reg.getByTestId('row-nickname')).toContainText('用户' + phone.slice(-4))
  await shot(page, 'circles-registration')

  // the check names the first empty field; nothing is sent
  await reg.getByTestId('reg-confirm').click()
  const prompt = page.getByTestId('prompt-dialog')
  // The nickname is already filled in, which makes the city the first empty field. Once the city
  // is set, the same button names the circles instead.
  await expect(prompt).toContainText('城市没有填写，请填写城市后再提交。')
  await prompt.getByRole('button', { name: '继续填写' }).click()
  await expect(prompt).toHaveCount(0)

  await reg.getByTestId('row-city').click()
  await pickWheel(page, 'province-wheel', '广东省')
  await pickWheel(page, 'city-wheel', '深圳市')
  await page.getByTestId('city-picker').getByRole('button', { name: '确认' }).click()
  await expect(reg.getByTestId('row-city')).toContainText('深圳市')

  await reg.getByTestId('reg-confirm').click()
  await expect(prompt).toContainText('我的圈子没有填写')
  // Closes the dialog by a tap near its top left corner, whereas the first time its button was
  // used, so both ways out are covered.
  await prompt.click({ position: { x: 5, y: 5 } })
  await expect(prompt).toHaveCount(0)
  await reg.getByTestId('row-interests').click()
  await page.getByTestId('interests-sheet').getByRole('checkbox', { name: '读书' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(reg.getByTestId('row-interests')).toContainText('读书')
  // choosing circles in the registration joins nothing yet
  expect(await requests('POST', /\/interest\/\d+\/join$/)).toEqual([])

  await reg.getByTestId('reg-confirm').click()
  await expect(page.getByTestId('qel-tabbar-view')).toBeVisible()
  await expect(reg).toHaveCount(0)
  const [sent] = await requests('POST', '/account/kavdun-service/user-service/kavDun/register')
  // objectContaining leaves further fields open. The single interest is 读书, chosen above and sent
  // as id 2.
  expect(sent.body).toEqual(expect.objectContaining({ city: '深圳市', interests: [2], phoneNum: phone, ip: null, platform: 0 }))
  // the new community id reaches the app's user record
  await expect.poll(async () => (await requests('POST', '/main/app/member/updateInfo')).map(r => r.body)).toEqual([expect.objectContaining({ qelUserId: expect.any(Number) })])

  // the circles: the server's categories, the first one's circles
  await page.getByTestId('qel-tab-1').click()
  const circles = page.getByTestId('interests-page')
  // An array compares number, order and text of the tabs in one go, which the clicks by position
  // below depend on.
  await expect(circles.getByTestId('circle-tab')).toHaveText(['同城玩家', '多元共生', '情趣体验', '潮流解构', '文化艺术', '日常生活'])
  await expect(circles.getByTestId('circle-card')).toHaveCount(3)
  await shot(page, 'circles-circles')
  await circles.getByTestId('circle-tab').nth(4).click()
  await expect(circles.getByTestId('circles-empty')).toHaveText('暂无数据')
  await circles.getByTestId('circle-tab').nth(0).click()
  await circles.getByTestId('circle-card').filter({ hasText: '夜跑' }).click()

  // the feed of 夜跑: join it
  const feed = page.getByTestId('feed-page')
  await expect(feed).toBeVisible()
  // Twenty call-outs are the first page; the second brings five more, for the 25 expected further
  // down.
  await expectListLength(feed.getByTestId('feed-list'), 20)
  await expect(feed.getByTestId('feed-join')).toHaveText('加入圈子')
  await feed.getByTestId('feed-join').click()
  await expect(feed.getByTestId('feed-join')).toHaveText('退出圈子')
  // The changed button does not prove that the server was told, so the request is checked too:
  // circle 1 is 夜跑, and status 1 stands for joining.
  await expect.poll(async () => (await requests('POST', `${C}/up-service/interest/1/join`)).map(r => r.body)).toEqual([{ status: 1 }])
  await shot(page, 'circles-feed')
  // a picture opens the viewer titled with the author, a video its preview
  const withPictures = feed.getByTestId('callout-card').filter({ has: page.getByTestId('callout-image') }).first()
  // Read from the page because the card was chosen for having a picture, whoever wrote it.
  const author = (await withPictures.locator('.name').first().textContent())!.trim()
  await withPictures.getByTestId('callout-image').first().click()
  await expect(page.getByTestId('images-title')).toHaveText(author)
  // Several screens can be in the document at once, each with a back button; last() takes the one
  // on top.
  await page.getByRole('button', { name: 'back' }).last().click()
  await expect(page.getByTestId('images-page')).toHaveCount(0)
  await feed.getByTestId('callout-video').first().scrollIntoViewIfNeeded()
  await feed.getByTestId('callout-video').first().click()
  await expect(page.getByTestId('short-video-page')).toBeVisible()
  await page.getByRole('button', { name: 'back' }).last().click()
  await expect(page.getByTestId('short-video-page')).toHaveCount(0)
  // the second page joins near the end; the third is empty and ends the paging
  await scrollToEnd(feed.getByTestId('feed-scroll'))
  await expectListLength(feed.getByTestId('feed-list'), 25)
  await scrollToEnd(feed.getByTestId('feed-scroll'))
  // Query values are text, hence the strings. The exact list also fails when a page is requested
  // twice or out of order.
  await expect.poll(async () => (await requests('GET', `${C}/up-service/interest/1/newCallouts`)).map(r => r.query.page)).toEqual(['1', '2', '3'])
  // Works without last() because the viewer and the video page are gone. With more than one
  // matching button the click would be an error.
  await page.getByRole('button', { name: 'back' }).click()
  await expect(feed).toHaveCount(0)

  // publish into 夜跑, the circle just joined
  await page.getByTestId('qel-tab-2').click()
  const publish = page.getByTestId('publish-page')
  // 读书 comes from the registration and 夜跑 from the join in the feed. The order counts, since 夜跑 is
  // picked by its position below.
  await expect(publish.getByTestId('publish-circle')).toHaveText(['读书', '夜跑'])
  await publish.getByTestId('publish-button').click()
  await expect(page.getByText('请选择一个要发布的圈子')).toBeVisible()
  await publish.getByTestId('publish-circle').nth(1).click()
  await expect(publish.getByTestId('publish-circle').nth(1)).toHaveAttribute('aria-checked', 'true')
  const text = '今晚深圳湾夜跑，一起吗？👟'
  await publish.getByTestId('publish-text').fill(text)
  // length counts UTF-16 units, of which the emoji takes two. The text has 13 visible characters,
  // and the counter has to read 14/200.
  await expect(publish.getByTestId('publish-counter')).toHaveText(`${text.length}/200`)
  const chooser = page.waitForEvent('filechooser')
  await publish.getByTestId('publish-pick').click()
  await (await chooser).setFiles(PHOTO)
  await expect(publish.getByTestId('publish-attachment')).toHaveCount(1)
  // The notice from the first press has to disappear before the screenshot.
  await expect(page.getByText('请选择一个要发布的圈子')).toHaveCount(0)
  await shot(page, 'circles-publish')
  await publish.getByTestId('publish-button').click()
  await expect(page.getByTestId('myhome-page')).toBeVisible()
  // Takes the first call-out in the log. Had the earlier press without a circle sent anything,
  // that request would be compared here and fail.
  const [published] = await requests('POST', `${C}/up-service/callout`)
  // Compared as a whole, with only the upload address left open. The photo goes out with type 1,
  // and both circle fields hold 1, the id of 夜跑.
  expect(published.body).toEqual({ album: [{ type: 1, url: expect.stringMatching(/\/cdn\/up\/.+/) }], at: '', content: text, interest_id: 1, localInterestId: 1, use_queen: 0 })

  // my home: the call-out under "动态"
  const home = page.getByTestId('myhome-page')
  await home.getByRole('tab', { name: '动态' }).click()
  await expect(home.getByTestId('callout-card').first()).toContainText(text)
  await expect(home.getByTestId('callout-circle').first()).toHaveText('夜跑')
  await expect(home.getByTestId('callout-card').first().getByTestId('callout-image')).toHaveCount(1)
  // Retries until the success notice is gone, which keeps it out of the picture.
  await expect(page.getByText('您已成功发布一个喊话')).toHaveCount(0)
  await shot(page, 'circles-myhome')
  await home.getByRole('tab', { name: '形象照' }).click()
  await expect(home.getByTestId('photo-add')).toBeVisible()
  await shot(page, 'circles-myhome-photos')

  // the editor: a new signature saved with the whole profile
  await home.getByTestId('myhome-edit').click()
  const editor = page.getByTestId('myhomeedit-page')
  await expect(editor.getByTestId('row-nickname')).toContainText('用户' + phone.slice(-4))
  await shot(page, 'circles-editor')
  await editor.getByTestId('row-signature').click()
  await page.getByTestId('sheet-input').fill('周末去爬山')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(editor.getByTestId('row-signature')).toContainText('周末去爬山')
  await editor.getByTestId('edit-save').click()
  await expect(editor).toHaveCount(0)
  const [saved] = await requests('PUT', `${C}/user-service/register/user/info`)
  // Only the signature was edited, yet the city and the circles are sent along. The interests are
  // now 2 and 1, because 夜跑 was joined after registering with 读书.
  expect(saved.body).toEqual(expect.objectContaining({ signature: '周末去爬山', city: '深圳市', lat: null, lng: null, interests: [2, 1] }))
  await expect(home.getByTestId('user-card')).toContainText('周末去爬山')

  // and at the top of the circle's feed
  await home.getByTestId('home-circle').filter({ hasText: '夜跑' }).click()
  await expect(feed.getByTestId('callout-card').first()).toContainText(text)
  await page.getByRole('button', { name: 'back' }).click()
  await expect(feed).toHaveCount(0)
})

test('another member\'s home: follow, chat, and a third home stacked above it', async ({ page }) => {
  // Cleared before the app opens, because the nearby query awaited after the sign-in goes out
  // before the community tile is tapped. Clearing later could erase it and leave the poll waiting.
  await standins.clearLog()
  await openAgreed(page)
  await signIn(page, '13900000000', 'community-demo')
  await expect.poll(async () => (await requests('POST', `${C}/user-service/nearby/queryNearByUserList/v2`)).length).toBeGreaterThan(0)
  await tapCommunityTile(page)
  const cards = page.getByTestId('user-item')
  await expect(cards.first()).toBeVisible()
  // a member the demo user follows: one tap unfollows, the next follows again
  const second = cards.filter({ hasText: '七月' })
  await second.scrollIntoViewIfNeeded()
  await second.click()
  // A locator is looked up again at each use, so this means whichever home is last at that moment.
  // While the third home is stacked on top, home would find that one; after it closes, it finds
  // the second member's again.
  const home = page.getByTestId('userhome-page').last()
  await expect(home.getByTestId('userhome-title')).toHaveText('七月的私密房')
  await expect(home.getByTestId('userhome-photos').locator('.cached-img')).toHaveCount(2)
  await home.getByRole('tab', { name: '动态' }).click()
  await expect(home.getByTestId('callout-card').first()).toContainText('七月')
  await home.getByRole('tab', { name: '形象照' }).click()

  // Cleared again so that the list below holds just the two taps on the heart.
  await standins.clearLog()
  const heart = home.getByTestId('userhome-heart')
  await expect(heart).toHaveAttribute('aria-pressed', 'true')
  await heart.click()
  await expect(heart).toHaveAttribute('aria-pressed', 'false')
  // The second tap also restores the follow, which the last assertion of the test relies on.
  await heart.click()
  await expect(heart).toHaveAttribute('aria-pressed', 'true')
  // In log order, 0 is the unfollow and 1 the follow. The pattern accepts any member number, so
  // the test need not know the one of 七月.
  await expect.poll(async () => (await requests('POST', /\/user-service\/user\/\d+\/follow$/)).map(r => r.body)).toEqual([{ status: 0 }, { status: 1 }])
  await shot(page, 'circles-userhome')

  // a one-to-one chat with this member, on the chat screen
  await home.getByRole('button', { name: '私聊' }).click()
  const chat = page.getByTestId('chat-page')
  await expect(chat).toBeVisible()
  // the in-memory IM knows no profile of this member: the title is the IM account of 七月
  await expect(chat.getByTestId('chat-title')).toHaveText(/^(七月|im184011)$/)
  await page.getByRole('button', { name: 'back' }).last().click()
  await expect(chat).toHaveCount(0)

  // a third member's home from the second's circle: each page keeps its own member
  await home.getByTestId('home-circle').first().click()
  const feed = page.getByTestId('feed-page')
  // The card must belong to somebody else. With another one by 七月 the new home would show the same
  // title, and mixed-up pages would go unnoticed.
  const other = feed.getByTestId('callout-card').filter({ hasNotText: '七月' }).first()
  const thirdName = (await other.locator('.name').first().textContent())!.trim()
  await other.getByTestId('user-avatar').click()
  const third = page.getByTestId('userhome-page').last()
  await expect(third.getByTestId('userhome-title')).toHaveText(`${thirdName}的私密房`)
  await page.getByRole('button', { name: 'back' }).last().click()
  await expect(feed).toBeVisible()
  // The first step back closed the third home, this one closes the feed, and the second member's
  // home is in front again.
  await page.getByRole('button', { name: 'back' }).last().click()
  await expect(feed).toHaveCount(0)
  // Title and heart are read once more because opening the third member's page must not have
  // changed the second's.
  await expect(home.getByTestId('userhome-title')).toHaveText('七月的私密房')
  await expect(home.getByTestId('userhome-heart')).toHaveAttribute('aria-pressed', 'true')
})
