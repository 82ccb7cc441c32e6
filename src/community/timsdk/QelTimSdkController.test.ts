// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { overlayEntries } from '@/framework'
import type { ImPort, ImResult } from '@/platform/im/port'
import { settings } from '@/config/settings'
import { installTestPlatform } from '@/testSupport/platform'
import { QelTimSdkController } from './QelTimSdkController'

const login = vi.fn<(id: string, sig: string) => Promise<ImResult>>()
const notice = () => overlayEntries.find(e => 'title' in e.props)?.props as { title: string; message: string; position: string } | undefined

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Drops the recorded calls and the prepared answer of the previous case; otherwise the last test
  // would see log-ins it did not make.
  login.mockReset()
  // The fake port provides just the two methods this controller calls, hence the cast through
  // `unknown`.
  installTestPlatform({ im: { initSDK: async () => ({ code: 0, desc: '' }), login } as unknown as ImPort })
  settings.imTestUserId = 'tester'
  settings.imTestUserSig = 'sig-of-tester'
})

describe('IM test screen log-in', () => {
  // One row for each outcome after the account check: code 0, a refusal with its text, a refusal
  // whose empty text falls back to a fixed one, and a rejected promise that ends in the `catch`.
  it.each<[string, () => void, { title: string; message: string }]>([
    ['success', () => login.mockResolvedValue({ code: 0, desc: 'ok' }), { title: 'IM 登录', message: '登录成功' }],
    ['refused', () => login.mockResolvedValue({ code: 70001, desc: 'userSig expired' }), { title: 'IM 登录失败', message: 'userSig expired' }],
    ['refused without a text', () => login.mockResolvedValue({ code: 70001, desc: '' }), { title: 'IM 登录失败', message: '未知错误' }],
    ['thrown', () => login.mockRejectedValue(new Error('socket closed')), { title: 'IM 登录异常', message: 'socket closed' }],
  ])('%s', async (_n, arrange, shown) => {
    // Runs after `beforeEach`, whose reset would wipe an answer prepared any earlier.
    arrange()
    await new QelTimSdkController().fechTimLogin()
    expect(login).toHaveBeenCalledWith('tester', 'sig-of-tester')
    expect(notice()).toMatchObject({ ...shown, position: 'bottom' })
    // the signature is never printed
    expect(vi.mocked(console.log).mock.calls.flat().join('\n')).not.toContain('sig-of-tester')
  })

  it('without a test account it says so and calls nobody', async () => {
    // One empty half of the account is enough to stop the log-in; the user id is still set here.
    settings.imTestUserSig = ''
    await new QelTimSdkController().fechTimLogin()
    expect(login).not.toHaveBeenCalled()
    expect(notice()).toMatchObject({ title: 'IM 登录失败', message: '未设置测试账号' })
  })
})
