// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { overlayEntries, registry, RouteOwner } from '@/framework'
import { UserModel } from '@/session/UserModel'
import { LoginController } from '@/signin/LoginController'
import { AiPlotController } from '@/stories/list/AiPlotController'
import { attachNavStub } from '@/testSupport/navStub'
import { DEVICE } from '@/api/http/httpTestKit'
import { useCommunityKit } from '@/community/communityTestKit'
import { QelMyHomeRegBinding } from '@/community/qelBindings'
import { Interest, UserItemBean } from '@/community/models/UserItemBean'
import { defaultAvatarUrl, useritemRef } from '@/community/state/useritem'
import { firstMissing, missingMessage } from '@/community/profile/profileBodies'
import { QelMyHomeController } from './QelMyHomeController'
import { QelMyHomeRegController } from './QelMyHomeRegController'

const kit = useCommunityKit()
let stack: string[]
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  stack = attachNavStub().stack
  const st = kit.standins.ctx.state
  st.main.sessions = { 'session-7': 7 }
  st.main.users = [{ id: 7, phone: '13800138000', password: 'x', nickname: '阿七' }]
  registry.put(AiPlotController, () => new AiPlotController(), { permanent: true })
  registry.put(LoginController, () => new LoginController(), { permanent: true })
  LoginController.usermodel.value = new UserModel({ id: 7, token: 'session-7', phone: '13800138000', nickname: '阿七', gender: 2, avatar: 'https://cdn/7.png' })
})

/**
 * Makes a registration page with its own owner. The path is pushed before the controller is made,
 * as it would be on a real visit, and the prefill from the app user has run by the time this
 * returns.
 */
function opened(): QelMyHomeRegController {
  const page = new RouteOwner('/qel_myhomereg_view')
  stack.push('/qel_myhomereg_view')
  return registry.withOwner(page, () => {
    new QelMyHomeRegBinding().dependencies()
    return registry.find(QelMyHomeRegController)
  })
}
/** A profile with every required field filled. */
function filled(): UserItemBean {
  const u = useritemRef().value
  // Writes into the shared profile in place, so call it after opened(), whose prefill sets the
  // nickname again. The circles are given as 2 then 1 on purpose: the request has to keep that
  // order and not sort them. Avatar and gender are left to the prefill.
  Object.assign(u, { nickname: '阿七', birthday: '1995-03-07', city: '深圳市', interests: [new Interest(2, '读书'), new Interest(1, '夜跑')], orientations: [1, 2], signature: '你好' })
  return u
}
const registered = () => kit.takeTo('/kavDun/register').map(r => r.body)
/**
 * Tells the prompt from other overlays by its onOutside property, and gives undefined when none is
 * shown.
 */
const prompt = () => overlayEntries.find(e => 'onOutside' in e.props)?.props.message

describe('the registration\'s required fields', () => {
  // Each row names a change to a complete profile, a phone and the label expected back. A phone of
  // undefined means the usual number, while the empty text is kept as a missing phone, since ??
  // replaces only null and undefined. The last row lacks three fields and expects the city, which
  // fixes that the city is checked before the circles and the signature.
  it.each<[string, (u: UserItemBean) => void, string | undefined, string | undefined]>([
    ['all filled', () => {}, undefined, undefined],
    ['a nickname of spaces', u => { u.nickname = '   ' }, undefined, '昵称'],
    ['no wanted gender', u => { u.orientations = [] }, undefined, '我想认识'],
    ['no birthday', u => { u.birthday = undefined }, undefined, '生日'],
    ['no city', u => { u.city = undefined }, undefined, '城市'],
    ['no circle', u => { u.interests = [] }, undefined, '我的圈子'],
    ['no phone', () => {}, '', '手机号'],
    ['a signature of spaces', u => { u.signature = ' ' }, undefined, '签名'],
    ['no city, no circle and no signature', u => { u.city = ''; u.interests = []; u.signature = undefined }, undefined, '城市'],
  ])('%s', (_, change, phone, label) => {
    const u = filled()
    change(u)
    expect(firstMissing(u, phone ?? '13800138000')).toBe(label)
  })

  it('stops at the first empty field with the prompt and sends nothing', async () => {
    const c = opened()
    // Emptied only after opening, so that the prefill has already run and the city is the one
    // field missing.
    filled().city = undefined
    await c.saveProfile()
    expect(prompt()).toBe(missingMessage('城市'))
    // The full sentence is spelled out once, because the line above would still pass if the
    // wording changed on both sides.
    expect(missingMessage('城市')).toBe('城市没有填写，请填写城市后再提交。')
    expect(registered()).toEqual([])
  })
})

describe('community registration', () => {
  // The three users separate absent from empty. Without an avatar the default picture is used,
  // without a nickname the text is empty and without a gender it is 1. An avatar that is an empty
  // text counts as given and is kept, so the prefill must test for a missing value and not for a
  // falsy one.
  it('prefills the profile silently from the app user; one without an avatar gets the default, an empty one stays empty', () => {
    opened()
    expect([useritemRef().value.avatar, useritemRef().value.nickname, useritemRef().value.gender]).toEqual(['https://cdn/7.png', '阿七', 2])
    LoginController.usermodel.value = new UserModel({ id: 7 })
    opened()
    expect([useritemRef().value.avatar, useritemRef().value.nickname, useritemRef().value.gender]).toEqual([defaultAvatarUrl(), '', 1])
    LoginController.usermodel.value = new UserModel({ id: 7, avatar: '' })
    opened()
    expect(useritemRef().value.avatar).toBe('')
  })

  it('registers the profile, saves the new id in the app user, starts the community and opens its tab bar', async () => {
    const c = opened()
    filled()
    await c.saveProfile()
    // The phone comes from the app user and not from the profile. The orientation and role of 1
    // were set neither by the prefill data nor by filled(), so they are the profile's own starting
    // values. The ip depends on the machine, so only its type is checked.
    expect(registered()).toEqual([{
      nickname: '阿七', avatar_url: 'https://cdn/7.png', birthday: '1995-03-07', city: '深圳市', brand: DEVICE.model, gender: 2,
      imei: DEVICE.id, ip: expect.any(String), orientation: 1, orientations: [1, 2], interests: [2, 1], phoneNum: '13800138000', platform: 0, role: 1, signature: '你好',
    }])
    // The server's counter already points at the next free id, so the one just given out is one
    // lower.
    const id = kit.standins.ctx.state.community.nextUserId - 1
    expect(LoginController.usermodel.value.qelUserId).toBe(id)
    // The registration page is gone from the stack, so going back from the tab bar leads to the
    // main page and not to a finished form.
    expect(stack).toEqual(['/maincustomnavbarview', '/qel_tabbarview'])
    expect(registry.isRegistered(QelMyHomeController)).toBe(true)
    // the app's user record is saved with the new id
    await vi.waitFor(() => expect(kit.standins.ctx.log.filter((r: { path: string }) => r.path === '/main/app/member/updateInfo').map((r: { body: unknown }) => r.body))
      .toEqual([{ nickname: '阿七', avatar: 'https://cdn/7.png', qelUserId: id }]))
  })

  it('presses while a slow answer is on its way register once', async () => {
    const c = opened()
    filled()
    // The answer is held for 300 ms so that all three presses fall within the first one's run.
    // Without the delay a quick answer could end the first before the others are tried.
    kit.switches({ delayMs: 300, paths: ['/kavDun/register'] })
    await Promise.all([c.saveProfile(), c.saveProfile(), c.saveProfile()])
    expect(registered()).toHaveLength(1)
    expect(stack).toEqual(['/maincustomnavbarview', '/qel_tabbarview'])
  })

  // Code 200 alone is no success: the reply must also carry userId as a number. The second row has
  // one that reads like a number but is a text, and it is refused just as the missing one is. The
  // third fails by its code.
  it.each<[string, Record<string, unknown> | null]>([
    ['a reply without a user id', { code: 200, msg: 'success', data: { Authorization: 'tok' } }],
    ['a user id that is a text', { code: 200, msg: 'success', data: { userId: '184401' } }],
    ['a refusal', { code: 4001, msg: '昵称已被占用', data: null }],
  ])('%s is a failure: no id, no community, the form stays', async (_, reply) => {
    const c = opened()
    filled()
    kit.switches({ reply, paths: ['/kavDun/register'] })
    await c.saveProfile()
    // Checks every effect a success would have: the id in the app user, the community's home
    // controller and the change of page. None may happen in part, and the line below adds that no
    // update of the app user was sent.
    expect([LoginController.usermodel.value.qelUserId, registry.isRegistered(QelMyHomeController), stack.at(-1)]).toEqual([undefined, false, '/qel_myhomereg_view'])
    expect(kit.takeTo('/member/updateInfo')).toEqual([])
  })
})

describe('the avatar badge', () => {
  // The picker's two empty results differ: null means the user backed out and changes nothing,
  // while an empty text means the upload failed and is written to the avatar as it is. A plain
  // falsy check in pickAvatar would merge the two.
  it('a cancelled pick or crop keeps the avatar; an upload that fails empties it', async () => {
    const { pickAvatar } = await import('@/community/profile/profileRows')
    const { QelUtilsQiniu } = await import('@/community/utils/QelUtilsQiniu')
    useritemRef().value.avatar = 'https://cdn/old.png'
    // The spy sits on the shared instance, through which pickAvatar reaches the picker. Each
    // mockResolvedValueOnce serves exactly one call, so results and calls have to stay paired.
    const pick = vi.spyOn(QelUtilsQiniu.share, 'pickAndCropSquareImage')
    pick.mockResolvedValueOnce(null)
    await pickAvatar()
    expect(useritemRef().value.avatar).toBe('https://cdn/old.png')
    pick.mockResolvedValueOnce('')
    await pickAvatar()
    expect(useritemRef().value.avatar).toBe('')
    pick.mockResolvedValueOnce('https://cdn/new.png')
    await pickAvatar()
    expect(useritemRef().value.avatar).toBe('https://cdn/new.png')
  })
})
