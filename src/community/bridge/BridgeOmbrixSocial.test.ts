// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@/framework'
import { UserModel } from '@/session/UserModel'
import { LoginController } from '@/signin/LoginController'
import { attachNavStub } from '@/testSupport/navStub'
import { RequestRepository } from '@/api/requestRepository'
import { authToken, setAuthToken } from '@/api/http/authToken'
import { DEVICE, useHttpKit } from '@/api/http/httpTestKit'
import { QelTabbarController } from '@/community/tabbar/QelTabbarController'
import { QelVicinityController } from '@/community/nearby/QelVicinityController'
import { QelInterestsController } from '@/community/circles/QelInterestsController'
import { QelChatConversationsController } from '@/community/chat/QelChatConversationsController'
import { QelMyHomeController } from '@/community/myhome/QelMyHomeController'
import { QelTabbarBinding } from '@/community/qelBindings'
import { RequestRepositoryQel } from '@/community/api/RequestRepositoryQel'
import { ApiConstantsQel } from '@/community/api/apiConstantsQel'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { USER_RECORD_KEY } from '@/signin/LoginController'
import { COMMUNITY_SIGN_IN_FAILED, BridgeOmbrixSocial } from './BridgeOmbrixSocial'
import { QelControllerManager } from './QelControllerManager'
import { onSignedIn, onSignedOut } from './communitySignIn'
import { signInHooks } from '@/signin/signInHooks'

/**
 * Listed in the order in which the manager creates them; the checks run over the whole list, so
 * one controller left out or left behind fails the test.
 */
const FIVE = [QelTabbarController, QelVicinityController, QelInterestsController, QelChatConversationsController, QelMyHomeController]

const kit = useHttpKit()
let stack: string[]
beforeEach(async () => {
  await RequestRepository.share.apiClient.initCache()
  // what the app's wiring ties to the sign-in
  signInHooks.signedIn.add(onSignedIn)
  signInHooks.signedOut.add(onSignedOut)
  // Keeps the output quiet and also records it: the controller manager test reads the printed
  // lines back.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  stack = attachNavStub().stack
  const st = kit.standins.ctx.state
  st.main.sessions = { 'session-7': 7 }
  st.main.users = [{ id: 7, phone: '13800138000', password: 'x', nickname: 'n' }]
  st.community.users = { 184399: { id: 184399 } }
  // Drops the requests logged during the set-up, so that the tests look at their own.
  kit.take()
})

type Who = 'signed out' | 'no community id' | 'registered'
/**
 * Puts the user in place directly instead of going through a sign-in, so each test decides for
 * itself whether a community token exists.
 */
function become(who: Who): void {
  LoginController.usermodel.value =
    who === 'signed out' ? UserModel.signedOut() : new UserModel({ id: 7, token: 'session-7', qelUserId: who === 'registered' ? 184399 : undefined })
}
/**
 * Keeps the requests under /account, where the community sign-in goes; calls to the main API,
 * under /main, drop out and do not disturb the counts.
 */
const communityCalls = () => kit.take().filter(r => r.path.startsWith('/account'))

describe('entry check', () => {
  // Each row gives the user, the answer of the entry check and the expected page stack. The main
  // page is already on the stack, so a second entry is the page the check opened.
  it.each<[Who, boolean, string[]]>([
    ['signed out', false, ['/maincustomnavbarview', '/loginview']],
    ['no community id', false, ['/maincustomnavbarview', '/qel_myhomereg_view']],
    ['registered', true, ['/maincustomnavbarview']],
  ])('%s', async (who, answer, pages) => {
    become(who)
    // With a token present the registered user passes at the first token check, which is why that
    // row expects no sign-in call either. The other two rows return before the token is looked at.
    setAuthToken('community-token')
    expect(await BridgeOmbrixSocial.share.onClickQelCheckRegLogin()).toBe(answer)
    expect(stack).toEqual(pages)
    expect(communityCalls()).toEqual([])
  })

  // No token is set here, so the entry check has to run the community sign-in itself, and the
  // accepted reply also creates the controllers.
  it('a registered user without the community token is signed in again, then enters', async () => {
    become('registered')
    expect(await BridgeOmbrixSocial.share.onClickQelCheckRegLogin()).toBe(true)
    expect(communityCalls().map(r => r.path)).toEqual(['/account/kavdun-service/user-service/kavDun/login'])
    expect(authToken).not.toBe('')
    expect(FIVE.every(t => registry.isRegistered(t))).toBe(true)
  })

  // One row answers with a code other than 200, the other with a server error. Both leave the
  // token empty, so the second token check in the bridge fails and shows the message.
  it.each([
    ['refused', () => kit.switches({ failCode: 4001, paths: ['/kavDun/login'] })],
    ['unreachable', () => kit.switches({ http500: true, paths: ['/kavDun/login'] })],
  ])('a sign-in again that is %s keeps the community closed and says so', async (_n, arrange) => {
    become('registered')
    arrange()
    expect(await BridgeOmbrixSocial.share.onClickQelCheckRegLogin()).toBe(false)
    expect(CustomSnackbar.current).toEqual({ title: '温馨提示', message: COMMUNITY_SIGN_IN_FAILED, success: false })
    expect([authToken, stack]).toEqual(['', ['/maincustomnavbarview']])
  })

  it('waits for a sign-in under way instead of starting another', async () => {
    become('registered')
    // The delay holds the first sign-in open while the entry check runs. The check then waits,
    // finds the token that sign-in brought and sends no login of its own.
    kit.switches({ delayMs: 200, paths: ['/kavDun/login'] })
    const running = BridgeOmbrixSocial.share.fetchQelLogin()
    expect(await BridgeOmbrixSocial.share.onClickQelCheckRegLogin()).toBe(true)
    await running
    expect(communityCalls().filter(r => r.path.endsWith('/kavDun/login'))).toHaveLength(1)
  })
})

describe('community requests during a sign-in', () => {
  it('a request sent while the sign-in runs waits for it and carries its token', async () => {
    become('registered')
    kit.switches({ delayMs: 200, paths: ['/kavDun/login'] })
    // The sign-in is marked as under way before this call returns its promise, so the request on
    // the next line already finds it and waits.
    const signingIn = BridgeOmbrixSocial.share.fetchQelLogin()
    await RequestRepositoryQel.share.byObjectGet(ApiConstantsQel.app_041Imtoken_get, {})
    await signingIn
    const [token] = kit.take().filter(r => r.path.endsWith('/im/token'))
    expect(token.headers.authorization).toBe(authToken)
    expect(authToken).not.toBe('')
  })

  it('a request sent while the start restores the user waits for the community sign-in that follows', async () => {
    // The server's record and the stored one describe the same signed-in user, which gives the
    // start a session to restore and a community id to sign in with.
    Object.assign(kit.standins.ctx.state.main.users[0], { qelUserId: 184399, token: 'session-7' })
    kit.secureStore.data.set(USER_RECORD_KEY, JSON.stringify({ id: 7, phone: '13800138000', token: 'session-7', qelUserId: 184399 }))
    const { startSession } = await import('@/app/wiring')
    const started = startSession()
    // Sent while the start is still running. It has to outlast both the restoring and the
    // community sign-in after it, otherwise its header could not equal the final token.
    const reply = await RequestRepositoryQel.share.byObjectGet(ApiConstantsQel.app_041Imtoken_get, {})
    await started
    expect(reply?.code).toBe(200)
    expect(kit.take().find(r => r.path.endsWith('/im/token'))?.headers.authorization).toBe(authToken)
  })
})

describe('community sign-in', () => {
  it.each<[Who, boolean]>([['signed out', false], ['no community id', false], ['registered', true]])('%s: signs in %s', async (who, signs) => {
    become(who)
    await BridgeOmbrixSocial.share.fetchQelLogin()
    const calls = communityCalls()
    expect(calls.length).toBe(signs ? 1 : 0)
    // The `userId` sent is the community id 184399, not the app's own id 7.
    if (signs) expect(calls[0].body).toEqual({ brand: DEVICE.model, imei: DEVICE.id, ip: '192.168.1.23', userId: 184399 })
    expect(authToken !== '').toBe(signs)
    expect(FIVE.map(t => registry.isRegistered(t))).toEqual(FIVE.map(() => signs))
  })

  it('two sign-ins at once create each controller once', async () => {
    become('registered')
    // The spies sit on the prototypes before any controller exists, so instances created later are
    // counted too.
    const inits = FIVE.map(t => vi.spyOn(t.prototype, 'onInit'))
    await Promise.all([BridgeOmbrixSocial.share.fetchQelLogin(), BridgeOmbrixSocial.share.fetchQelLogin()])
    expect(inits.map(s => s.mock.calls.length)).toEqual([1, 1, 1, 1, 1])
    expect(FIVE.every(t => registry.isPermanent(t))).toBe(true)
  })

  it('a refused community sign-in keeps the token and creates nothing', async () => {
    become('registered')
    LoginController.usermodel.value.qelUserId = 1
    setAuthToken('old')
    await BridgeOmbrixSocial.share.fetchQelLogin()
    expect(authToken).toBe('old')
    expect(registry.isRegistered(QelTabbarController)).toBe(false)
  })

  it('the community sign-out empties the token before it returns; the next request sends it empty', async () => {
    setAuthToken('t')
    // Left without await on purpose: the next line checks that the token is emptied during the
    // call itself, not in a later turn.
    void BridgeOmbrixSocial.share.loginOut()
    expect(authToken).toBe('')
    await RequestRepository.share.byObjectGet(kit.standins.url + '/main/app/login/isLogin', {})
    expect(kit.take().find(r => r.path === '/main/app/login/isLogin')?.headers.authorization).toBe('')
  })
})

describe('a community sign-in answered after a sign-out', () => {
  // The second value is the token set after the sign-out; null stands for nobody signing in again,
  // and the token must then end up empty.
  it.each([
    ['leaves the signed-out user without token and controllers', null],
    ['does not replace the token of a newer sign-in', 'newer-token'],
  ])('%s', async (_n, newer) => {
    become('registered')
    const sw = kit.standins.ctx.switches
    // The long delay leaves room for a complete sign-out before the answer arrives. The switches
    // are put back in the finally block, so a failed check does not slow down later tests.
    Object.assign(sw, { delayMs: 1500, paths: ['/kavDun/login'] })
    let answered = false
    try {
      const pending = BridgeOmbrixSocial.share.fetchQelLogin().then(() => { answered = true })
      // Once the login request has reached the server, the bridge's earlier session checks are
      // behind it. Only the check after the reply is left to discard the late answer.
      await vi.waitFor(() => expect(kit.standins.ctx.log.some(r => r.path.endsWith('/kavDun/login'))).toBe(true), { timeout: 5000 })
      await LoginController.loginout()
      if (newer) setAuthToken(newer)
      // the sign-out really came first
      expect([answered, LoginController.usermodel.value.id, stack.at(-1)]).toEqual([false, -1, '/loginview'])
      await pending
    } finally {
      Object.assign(sw, { delayMs: 0, paths: null })
    }
    expect(authToken).toBe(newer ?? '')
    expect(FIVE.some(t => registry.isRegistered(t))).toBe(false)
  })
})

describe('controller manager', () => {
  it('removes the lifetime controllers with their close hooks; a failing IM log-out is swallowed and ends the shutdown', async () => {
    QelControllerManager.initializeAllControllers()
    // Makes the IM log-out fail. The controllers must be gone all the same as soon as the delete
    // call returns, while the log-out itself is only waited for afterwards.
    kit.im.failWith = new Error('sdk gone')
    try {
      QelControllerManager.deleteQelAllControllers()
      expect(FIVE.some(t => registry.isRegistered(t))).toBe(false)
      await vi.waitFor(() => expect(kit.im.calls).toEqual(['logout']))
    } finally {
      kit.im.failWith = null
      // Empties the shared array in place, so this log-out does not show up in another test's list
      // of calls.
      kit.im.calls.length = 0
    }
  })

  it('with nothing registered it only prints its lines', () => {
    QelControllerManager.deleteQelAllControllers()
    // Comparing the complete list shows that nothing else was printed, and both checks read false
    // because no controller was there to remove.
    expect(vi.mocked(console.log).mock.calls.map(c => c[0])).toEqual(['退出时,销毁控制器', '删除前是否注册: false', '删除后是否注册: false'])
  })

  it('the tab bar binding leaves the lifetime controllers in place', () => {
    QelControllerManager.initializeAllControllers()
    const home = registry.find(QelMyHomeController)
    new QelTabbarBinding().dependencies()
    // Identity matters here: a new controller of the same type would have lost the state gathered
    // since the sign-in.
    expect(registry.find(QelMyHomeController)).toBe(home)
    expect(registry.isPermanent(QelMyHomeController)).toBe(true)
  })
})
