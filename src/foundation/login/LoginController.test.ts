// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, registry } from '@/framework'
import { AiPlotController } from '@/stories/list/AiPlotController'
import { UserModel } from '@/foundation/user/UserModel'
import { CustomAlertDialog } from '@/foundation/common/customAlertDialog'
import { RequestRepository } from '@/foundation/api/requestRepository'
import { authToken, setAuthToken } from '@/foundation/http/authToken'
import { DEVICE, startKit, type Kit } from '@/foundation/http/httpTestKit'
import { QelControllerManager } from '@/community/bridge/QelControllerManager'
import { QelTabbarController } from '@/community/tabbar/QelTabbarController'
import { QelVicinityController } from '@/community/nearby/QelVicinityController'
import { QelInterestsController } from '@/community/circles/QelInterestsController'
import { QelChatConversationsController } from '@/community/chat/QelChatConversationsController'
import { QelMyHomeController } from '@/community/myhome/QelMyHomeController'
import { LoginController, USER_RECORD_KEY } from './LoginController'
import { attachNavStub } from './navStub'

let kit: Kit
let main: { users: Record<string, unknown>[]; sessions: Record<string, number>; smsCodes: Record<string, { code: string; verify: string }> }

// One server serves the whole file, so what the tests share has to be reset before each of them.
// Sessions are not cleared there, which is why the tests that add one use different tokens.
beforeAll(async () => {
  kit = await startKit()
  await RequestRepository.share.apiClient.initCache()
  main = kit.standins.ctx.state.main
})
afterAll(() => kit.close())

let stack: string[]
let ctrl: LoginController
let aiPlots: ReturnType<typeof vi.fn<() => void>>
beforeEach(() => {
  // Restoring comes first; done after the next line, it would also undo the silenced console.
  vi.restoreAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  CustomAlertDialog.hide()
  kit.secureStore.data.clear()
  kit.im.calls.length = 0
  main.users.length = 0
  setAuthToken('')
  LoginController.usermodel.value = UserModel.signedOut()
  main.users.push({ id: 7, phone: '13800138000', password: 'pw-123456', nickname: '小明', qelUserId: null })
  stack = attachNavStub().stack
  const plots = registry.put(AiPlotController, () => new AiPlotController(), { permanent: true })
  aiPlots = vi.fn<() => void>()
  // Replaced by a mock on the instance, so the story reload can be counted without sending its
  // request.
  plots.fetchAiPlots = aiPlots
  ctrl = registry.put(LoginController, () => new LoginController(), { permanent: true })
})

/**
 * Gives undefined when nothing is stored, which keeps a missing record apart from one whose fields
 * are null.
 */
const record = () => {
  const text = kit.secureStore.data.get(USER_RECORD_KEY)
  return text === undefined ? undefined : JSON.parse(text)
}
/**
 * Waits for the record separately, because fetchLogin may return before the write has finished.
 */
const signIn = async () => {
  expect(await ctrl.fetchLogin('13800138000', 'pw-123456')).toBe(2000)
  await vi.waitFor(() => expect(record()).toBeDefined())
}

describe('sign-in', () => {
  it('puts the user, keeps the typed password, writes the record and starts the community sign-in and story reload', async () => {
    const seen: (string | undefined)[] = []
    // With sync flush the watcher runs at every notification instead of once per batch, so a
    // single entry in the list proves that the user was put exactly once.
    const stop = (await import('vue')).watch(LoginController.usermodel, u => seen.push(u.nickname), { flush: 'sync' })
    await signIn()
    stop()
    const u = LoginController.usermodel.value
    expect([u.id, u.phone, u.password, u.token?.length]).toEqual([7, '13800138000', 'pw-123456', 32])
    expect(seen).toEqual(['小明'])
    expect(ctrl.nicknameController.value).toBe('小明')
    expect(record()).toMatchObject({ id: 7, phone: '13800138000', password: 'pw-123456', token: u.token })
    expect(aiPlots).toHaveBeenCalledOnce()
    // the community sign-in asks the server's sign-in check first
    await vi.waitFor(() => expect(kit.take().some(r => r.path === '/main/app/login/isLogin')).toBe(true))
  })

  // Uses an existing phone with a wrong password. The id of -1 is the signed-out user, and the
  // missing record shows that nothing was written either.
  it('a refusal returns 0, shows the server message and changes nothing', async () => {
    expect(await ctrl.fetchLogin('13800138000', 'wrong')).toBe(0)
    expect(LoginController.usermodel.value.id).toBe(-1)
    expect(record()).toBeUndefined()
    expect(CustomAlertDialog.isShowing).toBe(true)
    expect(aiPlots).not.toHaveBeenCalled()
  })

  it('a success reply whose user does not read is a failure', async () => {
    await fetch(kit.standins.url + '/__control/switches', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ failCode: '00000', paths: ['loginByPhone'] }) })
    try {
      expect(await ctrl.fetchLogin('13800138000', 'pw-123456')).toBe(0)
      expect(LoginController.usermodel.value.id).toBe(-1)
    } finally {
      // An empty body switches the forced reply off again; left on, it would break later sign-ins
      // on the shared server.
      await fetch(kit.standins.url + '/__control/switches', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    }
  })
})

describe('sign-out and account closing', () => {
  it.each(['loginout', 'closeAccount'] as const)('%s on success', async op => {
    ctrl.phoneController.value = '13800138000'
    ctrl.passwordController.value = 'pw-123456'
    await signIn()
    // Registers the community controllers, so their removal by the sign-out can be observed.
    QelControllerManager.initializeAllControllers()
    setAuthToken('community-token')
    // Spied on the prototype because the instance already exists and is held by the registry.
    const close = vi.spyOn(QelChatConversationsController.prototype, 'onClose')

    await LoginController[op]()

    expect(authToken).toBe('')
    for (const t of [QelTabbarController, QelVicinityController, QelInterestsController, QelChatConversationsController, QelMyHomeController]) {
      expect(registry.isRegistered(t)).toBe(false)
    }
    expect(close).toHaveBeenCalledOnce()
    // The messaging client is shut down without being awaited by the operation, hence the wait;
    // logout has to come before uninit.
    await vi.waitFor(() => expect(kit.im.calls).toEqual(['logout', 'uninit']))
    expect(LoginController.usermodel.value.id).toBe(-1)
    expect(ctrl.nicknameController.value).toBe('')
    expect(stack).toEqual(['/maincustomnavbarview', '/loginview'])
    // the record keeps the phone for the form but no session
    expect(record()).toMatchObject({ phone: '13800138000', token: null })
    expect([ctrl.phoneController.value, ctrl.passwordController.value]).toEqual(['13800138000', 'pw-123456'])
  })

  it.each(['loginout', 'closeAccount'] as const)('%s refused by the server changes nothing', async op => {
    LoginController.usermodel.value = new UserModel({ id: 7, token: 'not-a-session' })
    setAuthToken('community-token')
    QelControllerManager.initializeAllControllers()
    await LoginController[op]()
    expect(authToken).toBe('community-token')
    expect(registry.isRegistered(QelMyHomeController)).toBe(true)
    expect(LoginController.usermodel.value.id).toBe(7)
    expect(stack).toEqual(['/maincustomnavbarview'])
  })
})

describe('restore at start', () => {
  // A record with all fields set; the cases below override single fields, so a difference in the
  // result comes from the field that was changed.
  const full = { id: 7, qelUserId: 184399, phone: '13800138000', nickname: 'n', signature: 's', gender: 2, avatar: 'a', password: 'p', token: 't' }
  // A restore leaves the id at -1 even though the record says 7, and does not bring back signature
  // or password. Null texts become '', while a null community id or gender becomes undefined. One
  // field of the wrong type discards the whole record: with a numeric phone the nickname is
  // missing as well.
  it.each([
    ['no record', undefined, { id: -1, nickname: undefined, phone: undefined, token: undefined, qelUserId: undefined }],
    ['a full record', JSON.stringify(full), { id: -1, nickname: 'n', avatar: 'a', phone: '13800138000', qelUserId: 184399, gender: 2, token: 't', signature: undefined, password: undefined }],
    ['community id and gender null', JSON.stringify({ ...full, qelUserId: null, gender: null }), { nickname: 'n', qelUserId: undefined, gender: undefined, token: 't' }],
    ['texts null', JSON.stringify({ ...full, nickname: null, avatar: null, phone: null, token: null }), { nickname: '', avatar: '', phone: '', token: '', qelUserId: 184399 }],
    ['not JSON', '{oops', { id: -1, phone: undefined }],
    ['a field of the wrong type', JSON.stringify({ ...full, phone: 13800138000 }), { id: -1, phone: undefined, nickname: undefined }],
  ])('%s', async (_n, stored, want) => {
    if (stored !== undefined) kit.secureStore.data.set(USER_RECORD_KEY, stored)
    const seen = vi.fn()
    const stop = (await import('vue')).watch(LoginController.usermodel, seen, { flush: 'sync' })
    await LoginController.secureStorageReadUsermodelstatic()
    stop()
    expect(LoginController.usermodel.value).toMatchObject(want)
    // Restoring must not notify watchers, although the values checked above have changed.
    expect(seen).not.toHaveBeenCalled()
  })

  it('the prefill takes phone and password from the record', async () => {
    // A null password has to reach the form as an empty text, since the field is bound to a
    // string.
    kit.secureStore.data.set(USER_RECORD_KEY, JSON.stringify({ id: 7, phone: '13800138000', password: null }))
    await ctrl.secureStorageReadUsermodel()
    expect([ctrl.phoneController.value, ctrl.passwordController.value]).toEqual(['13800138000', ''])
  })

  it('a restored token goes out as memberToken on the member refresh', async () => {
    main.sessions['restored-token'] = 7
    kit.secureStore.data.set(USER_RECORD_KEY, JSON.stringify({ id: 7, phone: '13800138000', token: 'restored-token' }))
    await LoginController.secureStorageReadUsermodelstatic()
    // Empties the request log, so that entry 0 below is the member refresh. The header name is
    // read in lower case, as the server logged it.
    kit.take()
    await LoginController.fetchMemberInfo()
    expect(kit.take()[0].headers.membertoken).toBe('restored-token')
    // The id is now 7 because it came with the member reply; the restore alone had left it at -1.
    expect(LoginController.usermodel.value).toMatchObject({ id: 7, nickname: '小明', password: undefined })
  })
})

describe('codes, registration and reset', () => {
  // Each accepted request replaces the verify text, so a registration has to send the latest one.
  // The third request is for a phone seeded in the setup and is refused, which must not wipe the
  // value the user still needs.
  it('a code request sets verity, a second overwrites it, a refused one keeps it', async () => {
    expect(ctrl.verity.value).toBe('')
    await ctrl.fetchSmsCode('13900139000')
    const first = ctrl.verity.value
    expect(first).toBe(main.smsCodes['13900139000'].verify)
    await ctrl.fetchSmsCode('13900139000')
    expect(ctrl.verity.value).not.toBe(first)
    const second = ctrl.verity.value
    await ctrl.fetchSmsCode('13800138000') // already registered: refused
    expect(ctrl.verity.value).toBe(second)
  })

  it('registration sends the device account and verity, then steps back from its own screen only', async () => {
    nav.toNamed('/loginview')
    nav.toNamed('/register')
    await ctrl.fetchSmsCode('13900139000')
    // Drops the code request from the log, leaving the registration as the first entry.
    kit.take()
    await ctrl.fetchRegist('13900139000', 'new-pw', main.smsCodes['13900139000'].code)
    const [req] = kit.take()
    expect(req.body).toEqual({ phone: '13900139000', password: 'new-pw', confirmPassword: 'new-pw', deviceSn: DEVICE.id, verity: ctrl.verity.value, smsCode: expect.any(String) })
    // Just one screen is popped: the register screen goes and the login screen below it stays.
    expect(stack).toEqual(['/maincustomnavbarview', '/loginview'])
    expect(main.users.some(u => u.phone === '13900139000')).toBe(true)
  })

  it('a registration that succeeds after its screen was left closes nothing', async () => {
    nav.toNamed('/loginview')
    nav.toNamed('/register')
    await ctrl.fetchSmsCode('13900139001')
    // Deliberately not awaited, so the user can leave the screen while the request is under way.
    const done = ctrl.fetchRegist('13900139001', 'pw', main.smsCodes['13900139001'].code)
    nav.back() // the user went back meanwhile
    await done
    // A step back without checking the current screen would have popped the login screen too,
    // leaving just the main one.
    expect(stack).toEqual(['/maincustomnavbarview', '/loginview'])
  })

  // The failed reset must leave the user on the form with the message showing, so another code can
  // be tried.
  it('a reset with a wrong code stays on its screen', async () => {
    nav.toNamed('/loginview')
    nav.toNamed('/forgot')
    await ctrl.fetchResetPWSmsCode('13800138000')
    await ctrl.fetchResetpwdyphone('13800138000', 'x', '000000-wrong')
    expect(stack.at(-1)).toBe('/forgot')
    expect(CustomAlertDialog.isShowing).toBe(true)
  })

  it('the countdown runs 60 s on one timer, also when started again', () => {
    vi.useFakeTimers()
    try {
      ctrl.startCountdown()
      vi.advanceTimersByTime(30_000)
      // Restarted at 30 s and again at once; the count returns to 60. Timers left from earlier
      // starts would take off extra seconds, and 59 s later the value would not be exactly 1.
      ctrl.startCountdown()
      ctrl.startCountdown()
      expect(ctrl.countdown.value).toBe(60)
      vi.advanceTimersByTime(59_000)
      expect(ctrl.countdown.value).toBe(1)
      vi.advanceTimersByTime(1_000)
      expect(ctrl.countdown.value).toBe(0)
      // Reaching 0 does not stop the timer yet; the following tick, at 61 s, finds the count used
      // up and clears it.
      expect(vi.getTimerCount()).toBe(1)
      vi.advanceTimersByTime(1_000)
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Restored even after a failed check, because the other tests wait for real network replies.
      vi.useRealTimers()
    }
  })
})

describe('failure values', () => {
  it('isCheckLogin is true only for a confirmed session', async () => {
    // The setup left a signed-out user, so there is no session to confirm.
    expect(await LoginController.isCheckLogin()).toBe(false)
    main.sessions['s1'] = 7
    LoginController.usermodel.value = new UserModel({ id: 7, token: 's1' })
    expect(await LoginController.isCheckLogin()).toBe(true)
    const { settings } = await import('@/foundation/settings')
    const base = settings.mainApiBase
    // Nothing is expected to listen on port 1, so the request fails outright; a network failure
    // must give false and not throw.
    settings.mainApiBase = 'http://127.0.0.1:1/main'
    try {
      expect(await LoginController.isCheckLogin()).toBe(false)
    } finally {
      settings.mainApiBase = base
    }
  })

  it('fetchMediaUpLoad gives the address, or "" when refused', async () => {
    // Without a session the upload is refused. The file need not exist, as the kit supplies the
    // bytes for any path.
    expect(await ctrl.fetchMediaUpLoad('/tmp/a.png')).toBe('')
    main.sessions['s2'] = 7
    LoginController.usermodel.value = new UserModel({ id: 7, token: 's2' })
    expect(await ctrl.fetchMediaUpLoad('/tmp/a.png')).toMatch(/\/cdn\/uploads\/a\.png$/)
  })

  it('the gender choice notifies through the update operation', async () => {
    const seen = vi.fn()
    const stop = (await import('vue')).watch(LoginController.usermodel, seen, { flush: 'sync' })
    // Writing a field on the user directly changes it but wakes no watcher. Code that wants the
    // screen to follow has to go through updateUsermodel, which notifies once per call.
    LoginController.usermodel.value.gender = 3
    expect(seen).not.toHaveBeenCalled()
    LoginController.updateUsermodel(u => { u.gender = 4 })
    stop()
    expect(seen).toHaveBeenCalledOnce()
  })
})

describe('shortString', () => {
  // The static and the instance form must agree, and the result has eight characters in all three
  // cases, the empty text included.
  it.each([['abc', '90015098'], ['a', '01759000'], ['', '41890000']])('%j -> %s', (text, want) => {
    expect(LoginController.shortString(text)).toBe(want)
    expect(ctrl.shortString(text)).toBe(want)
  })
})
