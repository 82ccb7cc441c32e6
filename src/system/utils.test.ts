/*
 * Checks the phone pattern, the query cutting and the address opening of the shared `Utils`
 * object, then the choice of a local IPv4 address. The tables are plain input and output. The
 * opening test has to install a platform first, because `sharelaunchUrl` asks `platform()` for its
 * launcher at the moment of the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/testSupport/platform'
import { Utils } from './utils'
import { firstLocalIpv4 } from './utilsDeviceInfo'

describe('Utils', () => {
  // The pattern wants eleven digits, a 1 and then a 3 to 9, so 128... fails on its second digit.
  // It is anchored at both ends, so a leading space or plus sign fails too.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    [' 13812345678', false],
    ['+13812345678', false],
  ])('isPhone(%j) is %s', (text, want) => {
    expect(Utils.share.isPhone(text)).toBe(want)
  })

  it('the check prints the last four digits only', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    Utils.share.isPhone('13812345678')
    // The masked number is logged before the pattern is tried, hence this order; String() turns
    // the logged boolean into text.
    expect(log.mock.calls.map(c => String(c[0]))).toEqual(['***5678', 'true'])
  })

  it.each([
    ['https://x.cn/a.png?e=1&t=2', 'https://x.cn/a.png'],
    ['https://x.cn/a.png', 'https://x.cn/a.png'],
  ])('imageUrlCapture(%s)', (text, want) => {
    expect(Utils.share.imageUrlCapture(text)).toBe(want)
  })

  // The second text makes `new URL` throw, so the launcher is never asked; the ftp one parses but
  // `canOpen` refuses it.
  it('opens an address only when the platform can open it', async () => {
    const open = vi.fn()
    installTestPlatform({ urlLauncher: { canOpen: async (u: string) => u.startsWith('https:'), open } })
    await Utils.share.sharelaunchUrl('https://web.example/p.html')
    await Utils.share.sharelaunchUrl('not an address')
    await Utils.share.sharelaunchUrl('ftp://x/y')
    expect(open.mock.calls).toEqual([['https://web.example/p.html']])
  })
})

describe('firstLocalIpv4', () => {
  it.each([
    ['loopback and IPv6 only', [{ name: 'lo', addresses: [{ address: '127.0.0.1', family: 'IPv4', internal: true }] }, { name: 'wlan0', addresses: [{ address: 'fe80::1', family: 'IPv6', internal: false }] }], undefined],
    ['first non-loopback in order', [{ name: 'lo', addresses: [{ address: '127.0.0.1', family: 'IPv4', internal: true }] }, { name: 'wlan0', addresses: [{ address: 'fe80::1', family: 'IPv6', internal: false }, { address: '192.168.1.5', family: 'IPv4', internal: false }] }, { name: 'rmnet', addresses: [{ address: '10.0.0.2', family: 'IPv4', internal: false }] }], '192.168.1.5'],
    ['no interfaces', [], undefined],
  ] as const)('%s', (_n, ifaces, want) => {
    expect(firstLocalIpv4(ifaces as never)).toBe(want)
  })
})
