// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, registry } from '@/framework'
import { AiPlotController } from '@/stories/list/AiPlotController'
import { UserModel } from '@/session/UserModel'
import { CustomAlertDialog } from '@/ui/customAlertDialog'
import { RequestRepository } from '@/api/requestRepository'
import { authToken, setAuthToken } from '@/api/http/authToken'
import { settings } from '@/config/settings'
import { DEVICE, useHttpKit } from '@/api/http/httpTestKit'
import { QelControllerManager } from '@/community/bridge/QelControllerManager'
import { QelTabbarController } from '@/community/tabbar/QelTabbarController'
import { QelVicinityController } from '@/community/nearby/QelVicinityController'
import { QelInterestsController } from '@/community/circles/QelInterestsController'
import { QelChatConversationsController } from '@/community/chat/QelChatConversationsController'
import { QelMyHomeController } from '@/community/myhome/QelMyHomeController'
import { connectSignIn } from '@/app/wiring'
import { customShowDialog } from '@/ui/customShowDialog'
import { removeOverlay, overlayEntries } from '@/framework'
import { LoginController, USER_RECORD_KEY } from './LoginController'
import { signInHooks } from './signInHooks'
import { SecureStorage } from '@/session/secureStorage'
import { attachNavStub } from '@/testSupport/navStub'

const kit = useHttpKit()
/**
 * State of the simulated main server. Tests edit it to arrange users and sessions, and read it to
 * see what a request changed.
 */
let main: { users: Record<string, unknown>[]; sessions: Record<string, number>; smsCodes: Record<string, { code: string; verify: string }> }

/**
 * Paths of the open pages, the top one last. It starts with the main page alone.
 */
let stack: string[]
let ctrl: LoginController
let aiPlots: ReturnType<typeof vi.fn<() => Promise<void>>>
beforeEach(async () => {
  await RequestRepository.share.apiClient.initCache()
  main = kit.standins.ctx.state.main
  // what the shell's binding does at start-up
  connectSignIn()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Emptied in place rather than replaced, so that whoever holds this array sees the same users.
  main.users.length = 0
  main.users.push({ id: 7, phone: '13800138000', password: 'pw-123456', nickname: '小明', qelUserId: null })
  stack = attachNavStub().stack
  const plots = registry.put(AiPlotController, () => new AiPlotController(), { permanent: true })
  aiPlots = vi.fn<() => Promise<void>>(async () => {})
  // Replaces the story reload on this one instance, so a test can count the calls without real
  // loading.
  plots.fetchAiPlots = aiPlots
  ctrl = registry.put(LoginController, () => new LoginController(), { permanent: true })
})

/**
 * The stored user record, parsed, or undefined when nothing was written.
 */
const record = () => {
  const text = kit.secureStore.data.get(USER_RECORD_KEY)
  return text === undefined ? undefined : JSON.parse(text)
}
/**
 * Signs in with the user set up above; 2000 is the result for success. The record is waited for
 * because it may be written after fetchLogin has returned.
 */
const signIn = async () => {
  expect(await ctrl.fetchLogin('13800138000', 'pw-123456')).toBe(2000)
  await vi.waitFor(() => expect(record()).toBeDefined())
  // the community's code loads with the sign-in; a sign-out after it tears the community down
  await vi.dynamicImportSettled()
}

describe('sign-in', () => {
  it('puts the user, keeps the typed password, writes the record and starts the community sign-in and story reload', async () => {
    const seen: (string | undefined)[] = []
    // With a sync flush the watcher runs at each replacement instead of once per batch. One entry
    // in seen therefore proves that the user was put in once, with the nickname already filled.
    const stop = (await import('vue')).watch(LoginController.usermodel, u => seen.push(u.nickname), { flush: 'sync' })
    await signIn()
    stop()
    const u = LoginController.usermodel.value
    expect([u.id, u.phone, u.password, u.token?.length]).toEqual([7, '13800138000', 'pw-123456', 32])
    expect(seen).toEqual(['小明'])
    expect(ctrl.nicknameController.value).toBe('小明')
    // The stored token must be the one the signed-in user holds, since a later start restores the
    // session from this record.
    expect(record()).toMatchObject({ id: 7, phone: '13800138000', password: 'pw-123456', token: u.token })
    expect(aiPlots).toHaveBeenCalledOnce()
    // the community sign-in asks the server's sign-in check first
    await vi.waitFor(() => expect(kit.take().some(r => r.path === '/main/app/login/isLogin')).toBe(true))
  })

  it('a refusal returns 0, shows the server message and changes nothing', async () => {
    expect(await ctrl.fetchLogin('13800138000', 'wrong')).toBe(0)
    // An id of -1 is the signed-out user, so the refused attempt left the held user alone.
    expect(LoginController.usermodel.value.id).toBe(-1)
    expect(record()).toBeUndefined()
    expect(CustomAlertDialog.isShowing).toBe(true)
    expect(aiPlots).not.toHaveBeenCalled()
  })

  it('a success reply whose user does not read is a failure', async () => {
    // The reply carries the success code, so the 0 has to come from the missing user data and not
    // from the code.
    kit.switches({ failCode: '00000', paths: ['loginByPhone'] })
    expect(await ctrl.fetchLogin('13800138000', 'pw-123456')).toBe(0)
    expect(LoginController.usermodel.value.id).toBe(-1)
  })
})

describe('sign-out and account closing', () => {
  // Both operations must leave the same state behind. `as const` keeps the names as literal types,
  // so that LoginController[op] type-checks.
  it.each(['loginout', 'closeAccount'] as const)('%s on success', async op => {
    // Filled as a user would have left the form; the last check expects both values after the
    // sign-out.
    ctrl.phoneController.value = '13800138000'
    ctrl.passwordController.value = 'pw-123456'
    await signIn()
    // Registers the community controllers, so that their removal can be seen below.
    QelControllerManager.initializeAllControllers()
    setAuthToken('community-token')
    // Spied on the prototype because the manager creates the instance. The spy still runs the real
    // method.
    const close = vi.spyOn(QelChatConversationsController.prototype, 'onClose')

    await LoginController[op]()

    expect(authToken).toBe('')
    for (const t of [QelTabbarController, QelVicinityController, QelInterestsController, QelChatConversationsController, QelMyHomeController]) {
      expect(registry.isRegistered(t)).toBe(false)
    }
    expect(close).toHaveBeenCalledOnce()
    // The message client may be shut down after the operation has returned, so its calls are
    // waited for. Logout has to come before uninit.
    await vi.waitFor(() => expect(kit.im.calls).toEqual(['logout', 'uninit']))
    expect(LoginController.usermodel.value.id).toBe(-1)
    expect(ctrl.nicknameController.value).toBe('')
    // The sign-in page opens on top of the main page and does not replace it.
    expect(stack).toEqual(['/maincustomnavbarview', '/loginview'])
    // the record keeps the phone for the form but no session
    expect(record()).toMatchObject({ phone: '13800138000', token: null })
    expect([ctrl.phoneController.value, ctrl.passwordController.value]).toEqual(['13800138000', 'pw-123456'])
  })

  it.each(['loginout', 'closeAccount'] as const)('%s refused by the server changes nothing', async op => {
    // The server knows no session for this token, which is what makes it refuse.
    LoginController.usermodel.value = new UserModel({ id: 7, token: 'not-a-session' })
    setAuthToken('community-token')
    QelControllerManager.initializeAllControllers()
    await LoginController[op]()
    // The community token, the controllers, the user and the page stack are each checked, as a
    // successful sign-out changes all four.
    expect(authToken).toBe('community-token')
    expect(registry.isRegistered(QelMyHomeController)).toBe(true)
    expect(LoginController.usermodel.value.id).toBe(7)
    expect(stack).toEqual(['/maincustomnavbarview'])
  })
})

describe('sign-in and sign-out hooks', () => {
  it('announce a sign-in after the record write started, and a sign-out before the user is replaced', async () => {
    const seen: string[] = []
    // Each hook notes the user at the moment it runs, which is how the order of steps becomes
    // visible.
    const offIn = signInHooks.signedIn.add(() => void seen.push('in: user ' + LoginController.usermodel.value.id + ' ' + LoginController.usermodel.value.password))
    const offOut = signInHooks.signedOut.add(() => void seen.push('out: user ' + LoginController.usermodel.value.id + ', pages ' + stack.length))
    try {
      await signIn()
      await LoginController.loginout()
    } finally {
      // The hooks are shared by the whole module; one left behind would also run in later tests.
      offIn()
      offOut()
    }
    // "user 7, pages 1" shows that the sign-out hook still sees the old user, before the sign-in
    // page opens. The password in the first entry shows that the user was complete when the
    // sign-in was announced.
    expect(seen).toEqual(['in: user 7 pw-123456', 'out: user 7, pages 1'])
  })

  it('a refused sign-in or sign-out announces nothing', async () => {
    const hook = vi.fn()
    // One mock on both events lets a single check cover the two refusals.
    const offs = [signInHooks.signedIn.add(hook), signInHooks.signedOut.add(hook)]
    try {
      await ctrl.fetchLogin('13800138000', 'wrong')
      await LoginController.loginout() // no session: refused
    } finally {
      offs.forEach(off => off())
    }
    expect(hook).not.toHaveBeenCalled()
  })
})

describe('profile and gender edits', () => {
  // Signs in, opens the given pages over the main page, then drops the requests recorded so far so
  // that the test sees its own.
  const signedInOn = async (...pages: string[]) => {
    await signIn()
    for (const p of pages) nav.toNamed(p)
    kit.take()
  }
  // the community sign-in started by the sign-in may still be sending
  const sentTo = (path: string) => kit.take().filter(r => r.path === '/main/app/member/' + path)

  it('the profile edit sends nulls for empty fields, rewrites the record from the signed-in user and steps back', async () => {
    await signedInOn('/mineeditview')
    const { phone, password, token } = LoginController.usermodel.value
    // Rebuilt without nickname, avatar and community id. The token stays, since the server would
    // refuse the edit without it.
    LoginController.usermodel.value = new UserModel({ id: 7, phone, password, token })
    await ctrl.fetchEditUser(LoginController.usermodel.value)
    // An exact comparison: the empty fields must be sent as null, not left out.
    expect(sentTo('updateInfo').map(r => r.body)).toEqual([{ nickname: null, avatar: null, qelUserId: null }])
    await vi.waitFor(() => expect(record()).toEqual(LoginController.usermodel.value.toJson()))
    expect(stack).toEqual(['/maincustomnavbarview'])
  })

  it('sends the given values and the record takes the change', async () => {
    await signedInOn('/mineeditview')
    LoginController.usermodel.value = LoginController.usermodel.value.copyWith({ nickname: '新名字', avatar: 'https://cdn/a.png' })
    // A write to the held user notifies no watcher, but the edit must still send the value and
    // store it.
    LoginController.usermodel.value.qelUserId = 184399
    await ctrl.fetchEditUser(LoginController.usermodel.value)
    expect(sentTo('updateInfo').map(r => r.body)).toEqual([{ nickname: '新名字', avatar: 'https://cdn/a.png', qelUserId: 184399 }])
    // The password is not part of the request, so its presence shows that the record comes from
    // the signed-in user and not from the sent fields.
    await vi.waitFor(() => expect(record()).toMatchObject({ nickname: '新名字', avatar: 'https://cdn/a.png', qelUserId: 184399, password: 'pw-123456' }))
  })

  it.each([
    ['another page was opened meanwhile', () => nav.toNamed('/minesetting'), ['/maincustomnavbarview', '/mineeditview', '/minesetting']],
    ['its page was left meanwhile', () => nav.back(), ['/maincustomnavbarview']],
    ['a dialog lies over its page', () => customShowDialog('m', () => {}, () => {}, 't'), ['/maincustomnavbarview', '/mineeditview']],
  ])('a success closes nothing when %s', async (_n, meanwhile, pages) => {
    await signedInOn('/mineeditview')
    // Not awaited yet, so the action below happens while the edit is still under way.
    const done = ctrl.fetchEditUser(LoginController.usermodel.value.copyWith({ nickname: 'x' }))
    meanwhile()
    await done
    // In the dialog row the edit page is still the top page, so comparing paths alone would not be
    // enough to decide on stepping back.
    expect(stack).toEqual(pages)
    // Loops over a copy, because removeOverlay changes the list. The dialog row would otherwise
    // leave its dialog to the next test.
    for (const o of [...overlayEntries]) removeOverlay(o)
  })

  it('a refused edit keeps the old record and the page, and the caller\'s local change', async () => {
    await signedInOn('/mineeditview')
    const before = record()
    delete main.sessions[LoginController.usermodel.value.token as string] // the server no longer knows the session
    // The new nickname is already in the held user before the request goes out; the refusal must
    // not roll it back.
    LoginController.usermodel.value = LoginController.usermodel.value.copyWith({ nickname: '被拒绝' })
    await ctrl.fetchEditUser(LoginController.usermodel.value)
    expect(CustomAlertDialog.isShowing).toBe(true)
    expect(record()).toEqual(before)
    expect(LoginController.usermodel.value.nickname).toBe('被拒绝')
    expect(stack).toEqual(['/maincustomnavbarview', '/mineeditview'])
  })

  // An undefined gender has to reach the server as an explicit null, which clears the stored
  // value.
  it.each([[3, 3], [undefined, null]])('the gender edit sends gender %j, and neither rewrites the record nor steps back', async (gender, sent) => {
    await signedInOn('/mineeditview')
    // Set up after the sign-in, whose own record write would otherwise count.
    const save = vi.spyOn(SecureStorage, 'saveJson')
    LoginController.updateUsermodel(u => { u.gender = gender })
    await ctrl.fetchEditUserGender(LoginController.usermodel.value)
    expect(sentTo('setGender').map(r => r.body)).toEqual([{ gender: sent }])
    expect(main.users[0].gender).toBe(sent)
    expect(save).not.toHaveBeenCalled()
    expect(stack).toEqual(['/maincustomnavbarview', '/mineeditview'])
  })

  it('a refused gender edit shows the server message and changes nothing stored', async () => {
    await signedInOn('/mineeditview')
    delete main.sessions[LoginController.usermodel.value.token as string]
    await ctrl.fetchEditUserGender(new UserModel({ id: 7, gender: 2 }))
    expect(CustomAlertDialog.isShowing).toBe(true)
    // The user was created without a gender, so undefined means that the server stored nothing.
    expect(main.users[0].gender).toBeUndefined()
    expect(stack).toEqual(['/maincustomnavbarview', '/mineeditview'])
  })
})

describe('restore at start', () => {
  // A record with each field filled. Rows override single fields, so a failure points at the field
  // that was changed.
  const full = { id: 7, qelUserId: 184399, phone: '13800138000', nickname: 'n', signature: 's', gender: 2, avatar: 'a', password: 'p', token: 't' }
  // A readable record gives back neither signature nor password, even though both are stored. Null
  // texts come back as "", null numbers as undefined. One bad field rejects the whole record and
  // leaves the signed-out user.
  it.each([
    ['no record', undefined, { id: -1, nickname: undefined, phone: undefined, token: undefined, qelUserId: undefined }],
    ['a full record', JSON.stringify(full), { id: 7, nickname: 'n', avatar: 'a', phone: '13800138000', qelUserId: 184399, gender: 2, token: 't', signature: undefined, password: undefined }],
    ['community id and gender null', JSON.stringify({ ...full, qelUserId: null, gender: null }), { nickname: 'n', qelUserId: undefined, gender: undefined, token: 't' }],
    ['texts null', JSON.stringify({ ...full, nickname: null, avatar: null, phone: null, token: null }), { nickname: '', avatar: '', phone: '', token: '', qelUserId: 184399 }],
    ['not JSON', '{oops', { id: -1, phone: undefined }],
    ['a field of the wrong type', JSON.stringify({ ...full, phone: 13800138000 }), { id: -1, phone: undefined, nickname: undefined }],
    ['an id past the safe integers', JSON.stringify({ ...full, id: 1e300 }), { id: -1, phone: undefined, token: undefined }],
    ['a community id past the safe integers', JSON.stringify({ ...full, qelUserId: 2 ** 53 }), { id: -1, qelUserId: undefined, token: undefined }],
  ])('%s', async (_n, stored, want) => {
    if (stored !== undefined) kit.secureStore.data.set(USER_RECORD_KEY, stored)
    const seen = vi.fn()
    // Restoring must stay silent. A new user in the ref would notify, so the values have to be
    // written into the user already held.
    const stop = (await import('vue')).watch(LoginController.usermodel, seen, { flush: 'sync' })
    await LoginController.secureStorageReadUsermodelstatic()
    stop()
    // Keys that a row expects as undefined are compared too, so a value restored by mistake fails
    // the row.
    expect(LoginController.usermodel.value).toMatchObject(want)
    expect(seen).not.toHaveBeenCalled()
  })

  it.each([
    ['refused', () => { delete main.sessions['restored-token'] }],
    ['unreachable', () => kit.switches({ http500: true, paths: ['/member/info'] })],
    ['answered with an id past the safe integers', () => kit.switches({ reply: { code: '00000', message: 'ok', data: { id: 1e300, token: 'restored-token' } }, paths: ['/member/info'] })],
  ])('a member refresh that is %s keeps the restored user as it was', async (_n, arrange) => {
    // The session is valid at first; the "refused" row removes it again in arrange.
    main.sessions['restored-token'] = 7
    kit.secureStore.data.set(USER_RECORD_KEY, JSON.stringify({ ...full, token: 'restored-token' }))
    await LoginController.secureStorageReadUsermodelstatic()
    // toJson gives a separate plain object, so a field written into the held user afterwards shows
    // up as a difference.
    const restored = LoginController.usermodel.value.toJson()
    arrange()
    await LoginController.fetchMemberInfo()
    // In the last row the reply has the success code and a token but an unusable id; no part of it
    // may be taken over.
    expect(LoginController.usermodel.value.toJson()).toEqual(restored)
    expect(restored).toMatchObject({ id: 7, token: 'restored-token', qelUserId: 184399 })
  })

  it('the prefill takes phone and password from the record', async () => {
    kit.secureStore.data.set(USER_RECORD_KEY, JSON.stringify({ id: 7, phone: '13800138000', password: null }))
    await ctrl.secureStorageReadUsermodel()
    // A null password in the record becomes an empty form field.
    expect([ctrl.phoneController.value, ctrl.passwordController.value]).toEqual(['13800138000', ''])
  })

  it('a restored token goes out as memberToken on the member refresh', async () => {
    main.sessions['restored-token'] = 7
    kit.secureStore.data.set(USER_RECORD_KEY, JSON.stringify({ id: 7, phone: '13800138000', token: 'restored-token' }))
    await LoginController.secureStorageReadUsermodelstatic()
    // Drops earlier requests, so the header below belongs to the refresh.
    kit.take()
    await LoginController.fetchMemberInfo()
    expect(kit.take().find(r => r.path === '/main/app/member/info')?.headers.membertoken).toBe('restored-token')
    // The nickname is missing from the record and so comes from the server's reply. The password
    // stays undefined, although the server's user has one.
    expect(LoginController.usermodel.value).toMatchObject({ id: 7, nickname: '小明', password: undefined })
  })
})

describe('codes, registration and reset', () => {
  // The value in verity has to be the one the server keeps for that phone, because registration
  // sends it back along with the code.
  it('a code request sets verity, a second overwrites it, a refused one keeps it', async () => {
    expect(ctrl.verity.value).toBe('')
    await ctrl.fetchSmsCode('13900139000')
    const first = ctrl.verity.value
    expect(first).toBe(main.smsCodes['13900139000'].verify)
    await ctrl.fetchSmsCode('13900139000')
    // The server gives a new value for each request, so keeping the first would pair it with the
    // wrong code.
    expect(ctrl.verity.value).not.toBe(first)
    const second = ctrl.verity.value
    await ctrl.fetchSmsCode('13800138000') // already registered: refused
    expect(ctrl.verity.value).toBe(second)
  })

  it('registration sends the device account and verity, then steps back from its own screen only', async () => {
    nav.toNamed('/loginview')
    nav.toNamed('/register')
    await ctrl.fetchSmsCode('13900139000')
    kit.take()
    // Takes the code from the server's state, in place of reading it from a text message.
    await ctrl.fetchRegist('13900139000', 'new-pw', main.smsCodes['13900139000'].code)
    const req = kit.take().find(r => r.path === '/main/app/auth/registerByPhone')!
    // The single password argument fills both password fields, and the device id goes along as
    // deviceSn.
    expect(req.body).toEqual({ phone: '13900139000', password: 'new-pw', confirmPassword: 'new-pw', deviceSn: DEVICE.id, verity: ctrl.verity.value, smsCode: expect.any(String) })
    // Just the registration page is closed; the sign-in page below it stays.
    expect(stack).toEqual(['/maincustomnavbarview', '/loginview'])
    expect(main.users.some(u => u.phone === '13900139000')).toBe(true)
  })

  it('a registration that succeeds after its screen was left closes nothing', async () => {
    nav.toNamed('/loginview')
    nav.toNamed('/register')
    await ctrl.fetchSmsCode('13900139001')
    // Left pending so that the user can go back before the reply is handled.
    const done = ctrl.fetchRegist('13900139001', 'pw', main.smsCodes['13900139001'].code)
    nav.back() // the user went back meanwhile
    await done
    // The sign-in page is on top by now, so an unconditional step back would close it.
    expect(stack).toEqual(['/maincustomnavbarview', '/loginview'])
  })

  it('a reset with a wrong code stays on its screen', async () => {
    nav.toNamed('/loginview')
    nav.toNamed('/forgot')
    await ctrl.fetchResetPWSmsCode('13800138000')
    // Requesting a code first makes the wrong code the reason for the refusal, not a missing
    // request.
    await ctrl.fetchResetpwdyphone('13800138000', 'x', '000000-wrong')
    expect(stack.at(-1)).toBe('/forgot')
    expect(CustomAlertDialog.isShowing).toBe(true)
  })

  // Each tick takes off one second. If the three starts left three timers running, 60 would reach
  // 0 after about 20 s; the value 1 after 59 s proves that a single one is left.
  it('the countdown runs 60 s on one timer, also when started again', () => {
    vi.useFakeTimers()
    ctrl.startCountdown()
    vi.advanceTimersByTime(30_000)
    ctrl.startCountdown()
    ctrl.startCountdown()
    // The restart goes back to the full 60 and does not carry on from the 30 s already spent.
    expect(ctrl.countdown.value).toBe(60)
    vi.advanceTimersByTime(59_000)
    expect(ctrl.countdown.value).toBe(1)
    vi.advanceTimersByTime(1_000)
    expect(ctrl.countdown.value).toBe(0)
    // At 0 the timer still exists; it is cleared on the following tick, 61 s after the last start.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1_000)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('failure values', () => {
  it('isCheckLogin is true only for a confirmed session', async () => {
    // Nobody is signed in yet, so there is no session to confirm.
    expect(await LoginController.isCheckLogin()).toBe(false)
    main.sessions['s1'] = 7
    LoginController.usermodel.value = new UserModel({ id: 7, token: 's1' })
    expect(await LoginController.isCheckLogin()).toBe(true)
    // Points the API at an address where no server is expected, so the request itself fails. The
    // answer must be false and not a thrown error, although session s1 still exists.
    settings.mainApiBase = 'http://127.0.0.1:1/main'
    expect(await LoginController.isCheckLogin()).toBe(false)
  })

  it('fetchMediaUpLoad gives the address, or "" when refused', async () => {
    // The signed-out user has no token, so the server refuses the upload.
    expect(await ctrl.fetchMediaUpLoad('/tmp/a.png')).toBe('')
    main.sessions['s2'] = 7
    LoginController.usermodel.value = new UserModel({ id: 7, token: 's2' })
    expect(await ctrl.fetchMediaUpLoad('/tmp/a.png')).toMatch(/\/cdn\/uploads\/a\.png$/)
  })

  it('the gender choice notifies through the update operation', async () => {
    const seen = vi.fn()
    const stop = (await import('vue')).watch(LoginController.usermodel, seen, { flush: 'sync' })
    // A plain field write is silent because the ref is shallow. updateUsermodel is the way to
    // change a field and have watchers run, once per call.
    LoginController.usermodel.value.gender = 3
    expect(seen).not.toHaveBeenCalled()
    LoginController.updateUsermodel(u => { u.gender = 4 })
    stop()
    expect(seen).toHaveBeenCalledOnce()
  })
})

describe('shortString', () => {
  // The result is eight digits long in each row, also for the empty text. The static and the
  // instance method must agree.
  it.each([['abc', '90015098'], ['a', '01759000'], ['', '41890000']])('%j -> %s', (text, want) => {
    expect(LoginController.shortString(text)).toBe(want)
    expect(ctrl.shortString(text)).toBe(want)
  })
})
