// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { RequestRepository } from '@/api/requestRepository'
import { ApiConstants } from '@/api/apiConstants'
import { RequestRepositoryQel } from '@/community/api/RequestRepositoryQel'
import { ApiConstantsQel } from '@/community/api/apiConstantsQel'
import { usermodel } from '@/session/signedInUser'
import { UserModel } from '@/session/UserModel'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { authToken, setAuthToken } from './authToken'
import { cacheKey } from './cacheKey'
import { DEVICE, useHttpKit } from './httpTestKit'

const kit = useHttpKit()
beforeEach(async () => {
  await RequestRepository.share.apiClient.initCache()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * The seven device and app headers expected on GET, PUT and DELETE requests; on a POST all of them
 * must be missing.
 */
const SEVEN = { platform: '0', versioncode: '1', imei: DEVICE.id, osversion: DEVICE.os, brand: DEVICE.model, versionname: '2.7.9', channel: 'kavdun' }

type Call = () => Promise<unknown>
/**
 * Functions rather than started requests, so each goes out only after the test has set its tokens.
 * The names matter: the header test reads the client from the start of the name and the method
 * from its end.
 */
const calls: Record<string, Call> = {
  'main GET': () => RequestRepository.share.byObjectGet(ApiConstants.url(ApiConstants.app_isLogin_get), {}),
  'main POST': () => RequestRepository.share.byObjectPost(ApiConstants.url(ApiConstants.app_memberSetGender_post), { gender: 1 }),
  'community GET': () => RequestRepositoryQel.share.byObjectGet(ApiConstantsQel.app_041Imtoken_get, {}),
  'community POST': () => RequestRepositoryQel.share.byObjectPost(ApiConstantsQel.app_044chatlog_post, { content: 'x' }),
  'community DELETE': () => RequestRepositoryQel.share.byObjectDelete(ApiConstantsQel.app_015_deletemyalbum_delete('7'), { id: 7 }),
  'community PUT': () => RequestRepositoryQel.share.byObjectput({ nickname: 'n' }),
}

/**
 * Crosses six calls with three member token states and two `authToken` states, which makes 36
 * rows.
 */
const rows = Object.keys(calls).flatMap(call =>
  (['present', 'absent', 'empty'] as const).flatMap(member => (['set', 'empty'] as const).map(auth => ({ call, member, auth }))),
)

describe('request headers, as the stand-in receives them', () => {
  it.each(rows)('$call, member token $member, authToken $auth', async ({ call, member, auth }) => {
    setAuthToken(auth === 'set' ? 'tok-9' : '')
    // 'absent' and 'empty' are kept apart because they differ on the wire: an undefined token
    // sends no header, an empty one sends the header with an empty value.
    usermodel.value = new UserModel({ id: 5, token: member === 'present' ? 'mt-1' : member === 'empty' ? '' : undefined })
    await calls[call]()
    const [req] = kit.take()
    const h = req.headers
    expect(h.authorization).toBe(auth === 'set' ? 'tok-9' : '')
    const isMain = call.startsWith('main')
    // The community client never carries the header here, whatever the member token is. For the
    // main client 'present' gives 'mt-1', 'empty' gives '' and 'absent' gives no header.
    expect(h.membertoken).toBe(!isMain || member === 'absent' ? undefined : member === 'present' ? 'mt-1' : '')
    // Picks out just the seven names; a header that was not sent becomes undefined, which is what
    // the POST check looks for.
    const seven = Object.fromEntries(Object.keys(SEVEN).map(k => [k, h[k]]))
    if (call.endsWith('POST')) expect(Object.values(seven).every(v => v === undefined)).toBe(true)
    else expect(seven).toEqual(SEVEN)
  })

  it('the community PUT always goes to the profile address; DELETE sends its map as a query and no body', async () => {
    await calls['community PUT']()
    await calls['community DELETE']()
    // The calls were awaited one after the other, so the PUT is the first of the two.
    const [put, del] = kit.take()
    expect(put.path).toBe('/community/kavdun-service/user-service/register/user/info')
    expect(put.body).toEqual({ nickname: 'n' })
    expect(del.path).toBe('/community/kavdun-service/up-service/album/7')
    expect(del.query).toEqual({ id: '7' })
    expect(del.body).toBeNull()
  })
})

describe('token capture of the community sign-in and registration', () => {
  const signIn = (userId: number) => RequestRepositoryQel.share.byObjectPost(ApiConstantsQel.app_001login_post, { brand: 'b', imei: 'i', ip: null, userId })
  const register = () => RequestRepositoryQel.share.byObjectPost(ApiConstantsQel.app_002register_post, { nickname: 'n' }, { useCache: false })

  // Every case starts from the token 'old', so an untouched token can be told from a captured one.
  // Only user 184399 is added here, and the refused row signs in as 1.
  beforeEach(() => {
    setAuthToken('old')
    kit.standins.ctx.state.community.users[184399] = { id: 184399 }
  })

  it.each([
    ['sign-in, 200 with a text token', () => signIn(184399), 'new', true, null],
    ['registration, 200 with a text token', register, 'new', true, null],
    ['sign-in, 200 without a text token', () => { kit.switches({ failCode: 200, paths: ['kavDun/login'] }); return signIn(184399) }, 'old', false, null],
    ['sign-in refused', () => signIn(1), 'old', true, '社交用户不存在'],
  ] as const)('%s', async (_name, send, token, answered, notice) => {
    const got = await send()
    kit.switches()
    // `authToken` is an imported live binding, so it shows the value that `setAuthToken` last
    // stored, without a new import.
    if (token === 'new') expect(authToken).toMatch(/^[0-9a-f]{32}$/)
    else expect(authToken).toBe('old')
    // A refusal still counts as answered and leaves a notice; the 200 without a text token gives
    // undefined and no notice.
    expect(got !== undefined).toBe(answered)
    expect(CustomSnackbar.current).toEqual(notice ? { title: '温性提示', message: notice, success: false } : null)
  })

  it('a captured token goes out on every later request of both clients', async () => {
    await signIn(184399)
    expect(authToken).not.toBe('old')
    // Drops the sign-in request from the record, so that only the two calls below are compared.
    kit.take()
    await calls['main GET']()
    await calls['community GET']()
    expect(kit.take().map(r => r.headers.authorization)).toEqual([authToken, authToken])
  })
})

describe('cache key', () => {
  it.each([255, 256])('a text of %i characters', n => {
    // The separator '|' counts too: 254 characters plus '|' make 255 and stay readable, while 255
    // plus '|' make 256 and turn into the hashed form.
    const url = 'u'.repeat(n - 1)
    const key = cacheKey(url, undefined)
    if (n < 256) expect(key).toBe(url + '|')
    else expect(key).toMatch(/^cache_[0-9a-f]{32}$/)
  })

  it('joins the full address and the body text', () => {
    // An object body is joined as JSON and a text body as it stands; with no body the key ends at
    // the separator.
    expect(cacheKey('https://h/p?a=1', { b: 2 })).toBe('https://h/p?a=1|{"b":2}')
    expect(cacheKey('https://h/p', 'raw')).toBe('https://h/p|raw')
  })

  it('the main client stores nothing and clearing empties the store', async () => {
    await calls['main GET']()
    expect(kit.http.store.entries.size).toBe(0)
    // The GET left the store empty, so an entry is planted by hand; otherwise the clearing would
    // have nothing to remove and the check would prove nothing.
    await kit.http.store.set('k', { status: 200, data: 1, headers: {}, storedAt: Date.now() })
    await RequestRepository.share.apiClient.clearCache()
    expect(kit.http.store.entries.size).toBe(0)
  })
})
