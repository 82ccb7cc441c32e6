// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImMessage, ImPort, ImResult } from '@/platform/im/port'
import { settings } from '@/config/settings'
import { installTestPlatform } from '@/testSupport/platform'
import { QelTimUtils } from './QelTimUtils'

/**
 * The fake reads this when it is called, not when it is installed, so a test can set it after
 * `beforeEach`.
 */
let answer: ImResult<ImMessage>
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  installTestPlatform({ im: { getMessageOnlineUrl: async () => answer } as unknown as ImPort })
  settings.imStorageDomain = 'cos.im-store.example'
})

describe('online addresses of a message', () => {
  it('the five addresses, each "" when the message has none; none of them printed', async () => {
    answer = {
      code: 0, desc: '', data: {
        msgID: 'm', elemType: 5,
        videoElem: { videoUrl: 'https://x.cos.im-store.example/v.mp4', snapshotUrl: 'https://cdn/s.jpg' },
        imageElem: { imageList: [{ url: 'https://cdn/first.jpg' }, { url: 'https://cdn/second.jpg' }] },
      },
    }
    // The video's host contains the storage domain, so its address gets both parameters, with `/`
    // and `=` encoded as `%2F` and `%3D`. The snapshot and the image pass through as they are, the
    // image being the first of its list. The message has no sound or file element, and both become
    // empty strings.
    expect(await QelTimUtils.share.qelgetMessageOnlineUrl('m')).toEqual({
      onlineVideoUrl: 'https://x.cos.im-store.example/v.mp4?response-content-type=video%2Fmp4&response-cache-control=max-age%3D3600',
      onlineSnapshotUrl: 'https://cdn/s.jpg',
      onlineImageUrl: 'https://cdn/first.jpg',
      onlineSoundUrl: '',
      onlineFileUrl: '',
    })
    const printed = vi.mocked(console.log).mock.calls.map(c => String(c[0]))
    // Taking the part before the first `=` leaves the names, in the order in which the result
    // object was built.
    expect(printed.map(l => l.split('=')[0])).toEqual(['onlineVideoUrl', 'onlineSnapshotUrl', 'onlineImageUrl', 'onlineSoundUrl', 'onlineFileUrl'])
    expect(printed.join('\n')).not.toContain('https://')
  })

  // A non-zero code and a zero code without data both give null. That differs from a message
  // without media, whose data is there and which gives five empty strings.
  it.each([
    ['another code', { code: 6004, desc: 'no such message' }],
    ['no data', { code: 0, desc: '' }],
  ])('%s answers nothing', async (_n, res) => {
    answer = res
    expect(await QelTimUtils.share.qelgetMessageOnlineUrl('m')).toBeNull()
  })
})

describe('video address fix', () => {
  // `searchParams.set` overwrites in place, so a cache parameter already present keeps its
  // position and the content type follows it, the reverse of the order on a fresh address. Text
  // that `URL` cannot parse comes back unchanged.
  it.each([
    ['another host', 'https://cdn.other.example/v.mp4?a=1', 'https://cdn.other.example/v.mp4?a=1'],
    ['the storage host, other parameters kept', 'https://b.cos.im-store.example/v.mp4?sign=abc',
      'https://b.cos.im-store.example/v.mp4?sign=abc&response-content-type=video%2Fmp4&response-cache-control=max-age%3D3600'],
    ['a cache parameter already there is replaced', 'https://b.cos.im-store.example/v.mp4?response-cache-control=no-cache',
      'https://b.cos.im-store.example/v.mp4?response-cache-control=max-age%3D3600&response-content-type=video%2Fmp4'],
    ['not an address', 'not a url', 'not a url'],
    ['empty', '', ''],
  ])('%s', (_n, url, fixed) => expect(QelTimUtils.share._fixVideoUrl(url)).toBe(fixed))
})
