// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { nav } from '@/framework'
import { LoginController, USER_RECORD_KEY } from '@/signin/LoginController'
import { UserModel } from '@/session/UserModel'
import { CustomAlertDialog } from '@/ui/customAlertDialog'
import { useMineKit } from './mineTestKit'
import { MineEditPage, type PickSquareImage } from './mineEdit'

const mine = useMineKit()
/**
 * The kit object stays the same for the whole file and can be taken out here. The login controller
 * and the stack are replaced before every case, so the hook below has to copy them each time.
 */
const { kit } = mine
let login: LoginController
let stack: string[]
beforeEach(async () => {
  ;({ login, stack } = mine)
  kit.standins.ctx.state.main.users.push({ id: 5, phone: '13500135000', password: 'pw-5', nickname: '旧名', avatar: 'http://cdn/old.jpg', qelUserId: 77 })
  // Must come before a page object is built, because the page copies the avatar address from the
  // signed-in user when it is created.
  expect(await login.fetchLogin('13500135000', 'pw-5')).toBe(2000)
  nav.toNamed('/mineeditview')
  kit.take()
})

const uploads = () => kit.take().filter(r => r.path === '/main/app/upload/avatar')
/**
 * A path stands for a finished crop, undefined for a cancelled pick.
 */
const picker = (path: string | undefined): PickSquareImage => async () => path

describe('avatar change', () => {
  it('uploads the cropped file and shows its address', async () => {
    const page = new MineEditPage(login, picker('blob:crop/a1.jpg'))
    expect(page.avatarUrl.value).toBe('http://cdn/old.jpg')
    await page.changeAvatar()
    expect(page.avatarUrl.value).toMatch(/\/cdn\/uploads\/a1\.jpg$/)
    // The file name sent is the last part of the picked path: 'blob:crop/a1.jpg' goes up as
    // 'a1.jpg'.
    expect(uploads().map(r => (r.body as { file: { filename: string } }).file.filename)).toEqual(['a1.jpg'])
    expect(page.isPicking).toBe(false)
  })

  it('a cancelled pick sends nothing and keeps the avatar', async () => {
    const page = new MineEditPage(login, picker(undefined))
    await page.changeAvatar()
    expect([page.avatarUrl.value, uploads()]).toEqual(['http://cdn/old.jpg', []])
  })

  it('a refused upload shows the placeholder; a failed pick or a lost upload keeps the avatar', async () => {
    kit.switches({ failCode: 'A0400', paths: ['/upload/avatar'] })
    const refused = new MineEditPage(login, picker('blob:x/b.jpg'))
    await refused.changeAvatar()
    // A refused upload resolves with an empty address instead of throwing, and the page takes it
    // over as the new value.
    expect(refused.avatarUrl.value).toBe('')
    expect(CustomAlertDialog.isShowing).toBe(true)

    // The error is caught inside changeAvatar, so the await does not reject and the busy flag is
    // cleared. The new page object starts from the old address again, which shows that the refused
    // upload did not touch the signed-in user.
    const broken = new MineEditPage(login, async () => { throw new Error('no gallery') })
    await broken.changeAvatar()
    expect([broken.avatarUrl.value, broken.isPicking]).toEqual(['http://cdn/old.jpg', false])
  })

  it('a second tap while a pick runs starts nothing', async () => {
    let finish!: (p: string) => void
    // The first pick stays open until finish is called; later picks resolve at once as cancelled.
    // The picker is called before changeAvatar first waits, so finish is already set when the case
    // uses it.
    const pick = vi.fn<PickSquareImage>(async () => undefined).mockImplementationOnce(() => new Promise(r => { finish = r }))
    const page = new MineEditPage(login, pick)
    const first = page.changeAvatar()
    await page.changeAvatar()
    expect(pick).toHaveBeenCalledOnce()
    finish('blob:x/c.jpg')
    await first
    expect(uploads()).toHaveLength(1)
    // The flag is released once the first change ends, so this tap reaches the picker again.
    await page.changeAvatar()
    expect(pick).toHaveBeenCalledTimes(2)
  })
})

describe('save', () => {
  const updates = () => kit.take().filter(r => r.path === '/main/app/member/updateInfo').map(r => r.body)

  it('shows the new nickname and avatar before the answer, sends them, stores the user and closes the page', async () => {
    const page = new MineEditPage(login, picker('blob:x/new.jpg'))
    await page.changeAvatar()
    kit.take()
    login.nicknameController.value = '新名'
    const seen: string[] = []
    // The sync flush records both assignments that save makes. With the default flush they would
    // be merged into one call and the step in between would be lost.
    const stop = watch(LoginController.usermodel, u => seen.push(`${u.nickname}|${u.avatar}`), { flush: 'sync' })
    const saving = page.save()
    // save has not been awaited yet, so the new nickname is visible before the server has
    // answered.
    expect(LoginController.usermodel.value.nickname).toBe('新名')
    stop()
    await saving
    // The nickname changes first, while the old avatar is still there; the uploaded address
    // follows in the second step.
    expect(seen).toEqual([`新名|http://cdn/old.jpg`, `新名|${page.avatarUrl.value}`])
    expect(updates()).toEqual([{ nickname: '新名', avatar: page.avatarUrl.value, qelUserId: 77 }])
    await vi.waitFor(() => expect(JSON.parse(kit.secureStore.data.get(USER_RECORD_KEY)!).nickname).toBe('新名'))
    expect(stack.at(-1)).toBe('/maincustomnavbarview')
  })

  it('an empty nickname goes as typed; an avatar never changed goes as shown', async () => {
    // The pick is never started, so the avatar sent is the one copied when the page object was
    // created.
    const page = new MineEditPage(login, picker(undefined))
    login.nicknameController.value = ''
    await page.save()
    expect(updates()).toEqual([{ nickname: '', avatar: 'http://cdn/old.jpg', qelUserId: 77 }])
  })

  it('a refused save keeps the page and the shown values; the record keeps the old ones', async () => {
    kit.switches({ failCode: 'A0500', paths: ['/member/updateInfo'] })
    // Kept as the raw stored text, so any rewrite of the record after the refusal would show up in
    // the comparison.
    const before = kit.secureStore.data.get(USER_RECORD_KEY)
    const page = new MineEditPage(login, picker(undefined))
    login.nicknameController.value = '不成'
    await page.save()
    expect([LoginController.usermodel.value.nickname, stack.at(-1), kit.secureStore.data.get(USER_RECORD_KEY)]).toEqual(['不成', '/mineeditview', before])
  })
})

describe('anonymous number', () => {
  // An empty phone in the table becomes a missing one on the user, which covers the fallback to an
  // empty string. The number depends on the phone alone, so these pairs have to stay stable.
  it.each([['', '41890000'], ['abc', '90015098']])('phone "%s" reads %s', (phone, digits) => {
    LoginController.usermodel.value = new UserModel({ id: 1, phone: phone || undefined })
    expect(new MineEditPage(login, picker(undefined)).anonymousNumber).toBe(digits)
  })
})
