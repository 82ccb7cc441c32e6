// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { overlayEntries } from '@/framework'
import { settings } from '@/config/settings'
import { useHttpKit } from '@/api/http/httpTestKit'
import { installTestPlatform } from '@/testSupport/platform'
import type { HttpPort } from '@/platform/http/port'
import { RequestRepository } from './requestRepository'
import { ApiConstants } from './apiConstants'

/**
 * Called before the beforeEach below, so its set-up runs first: the server addresses and the test
 * platform must be in place when the shared repository is used.
 */
const kit = useHttpKit()
const alertShown = () => {
  // Recognises the alert by its leftButtonText property; null means that no such dialog is open.
  const e = overlayEntries.find(o => 'leftButtonText' in o.props)
  return e ? { title: e.props.title, message: e.props.message, left: e.props.leftButtonText, right: e.props.rightButtonText } : null
}

beforeEach(async () => {
  await RequestRepository.share.apiClient.initCache()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const isLogin = () => RequestRepository.share.byObjectGet(ApiConstants.url(ApiConstants.app_isLogin_get), {})
const badLogin = () => RequestRepository.share.byObjectPost(ApiConstants.url(ApiConstants.app_loginByPhone_post), { phone: '13800000000', password: 'secret-pw' })

describe('envelope and failures of the main-API repository', () => {
  it.each([
    ['"00000" is returned without an alert', {}, isLogin, { code: '00000' }, null],
    ['a text refusal shows the alert and is returned', {}, badLogin, { code: 'A0210' }, '账号或密码错误'],
    ['a numeric code is a refusal', { failCode: 7 }, isLogin, { code: 7 }, 'stand-in failure'],
    ['HTTP 500 gives nothing and no alert', { http500: true }, isLogin, undefined, null],
    ['a body that is not an object gives nothing', { nonObject: true }, isLogin, undefined, null],
  ] as const)('%s', async (_name, sw, send, want, alert) => {
    kit.switches(sw)
    const got = await send()
    // A match on part of the reply: only the code is compared.
    if (want === undefined) expect(got).toBeUndefined()
    else expect(got).toMatchObject(want)
    expect(alertShown()).toEqual(alert ? { title: '温馨提示', message: alert, left: '取消', right: undefined } : null)
    // A transport failure and a malformed body end in the same catch, so both print this line.
    if (want === undefined) expect(console.log).toHaveBeenCalledWith('网路请求错误')
  })

  it('with the network off it prints the failure line and returns nothing', async () => {
    // Works because isLogin builds its address when called. The kit sets the base again before the
    // next test.
    settings.mainApiBase = 'http://127.0.0.1:1/main'
    expect(await isLogin()).toBeUndefined()
    expect(console.log).toHaveBeenCalledWith('网路请求错误')
    expect(alertShown()).toBeNull()
  })

  // The number 0 is not the text "00000", so it counts as a refusal with an alert. In the second
  // row the message 5 makes the envelope check throw, which leaves neither reply nor alert.
  it.each([
    ['the number 0', { code: 0, message: 'm' }, true],
    ['a refusal whose message is not a text', { code: 'E', message: 5 }, false],
  ])('scripted reply: %s', async (_n, body, answered) => {
    const http: HttpPort = {
      request: async () => ({ status: 200, data: body, headers: {} }),
      // Not reached here, as this test does not call initCache on its own repository.
      openCacheStore: async () => { throw new Error('none') },
    }
    installTestPlatform({ http })
    // A new instance built after the platform is swapped, because the constructor takes the
    // transport once; the shared one already holds the kit's.
    const repo = new RequestRepository()
    const got = await repo.byObjectGet('http://x/app/y', {})
    expect(got !== undefined).toBe(answered)
    expect(alertShown() !== null).toBe(answered)
  })

  it('uploads the file under the last segment of its path, or the whole path', async () => {
    const login = await RequestRepository.share.byObjectPost(ApiConstants.url(ApiConstants.app_loginByPhone_post), { phone: 'x', password: 'y' })
    expect(login?.code).not.toBe('00000')
    // Drops the login request from the log, so the next take returns just the two uploads.
    kit.take()
    await RequestRepository.share.uploadFilePost('/data/tmp/pic 1.jpg')
    await RequestRepository.share.uploadFilePost('plain.png')
    const [a, b] = kit.take()
    expect([a.path, (a.body as { file: { filename: string } }).file.filename]).toEqual(['/main/app/upload/avatar', 'pic 1.jpg'])
    expect((b.body as { file: { filename: string } }).file.filename).toBe('plain.png')
  })

  it('prints the four lines without secrets', async () => {
    await badLogin()
    const lines = vi.mocked(console.log).mock.calls.map(c => c.join(' '))
    expect(lines.slice(0, 2)).toEqual(['--01--请求的类型=byObjectPost', '--02--请求的地址=' + ApiConstants.url(ApiConstants.app_loginByPhone_post)])
    // Found by its prefix, since the client prints a useCache line of its own between the third
    // and fourth lines.
    expect(lines.find(l => l.startsWith('--03--'))).toBe('--03--请求的参数={"phone":"***0000","password":"***"}')
    expect(lines.some(l => l.startsWith('--04--返回的response='))).toBe(true)
    expect(lines.join('\n')).not.toContain('secret-pw')
  })
})

describe('ApiConstants', () => {
  it('percent-encodes the path parameter of the two builders', () => {
    // Encoded, the slash and question mark stay inside one path segment and do not start a new
    // segment or a query.
    expect(ApiConstants.app_033detailByBleName_get('a/b?c')).toBe(ApiConstants.baseUrl + '/app/deviceType/detailByBleName/a%2Fb%3Fc')
    expect(ApiConstants.app_031enterprisesbycode_get('0000')).toBe(ApiConstants.baseUrl + '/app/enterprise/detail/0000')
  })
})
