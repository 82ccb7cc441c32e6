// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { overlayEntries } from '@/framework'
import { useChatKit } from '@/community/chat/chatTestKit'
import { QelUtilsQiniu } from './QelUtilsQiniu'

const kit = useChatKit()
beforeEach(async () => {
  kit.signIn()
  // The token is a static field shared by the tests, and some of them spoil it, so each test
  // starts by fetching it anew. Taking the requests afterwards keeps this fetch apart from what
  // the test itself sends.
  await QelUtilsQiniu.share.fetchQelOssToken()
  kit.take()
})

const file = async (text: string) => {
  // The random part gives each call its own file, so uploads in one test do not overwrite each
  // other's source.
  const path = `/tmp/up_${Math.random().toString(36).slice(2)}.jpg`
  await kit.media.writeFile(path, new Blob([text], { type: 'image/jpeg' }))
  return path
}

describe('upload token', () => {
  it('a 200 answer fills the token and the CDN prefix; the token stays out of the log', async () => {
    const log = vi.spyOn(console, 'log')
    try {
      // Emptied first, so the three parts found below can only come from this fetch.
      QelUtilsQiniu.uploadToken = ''
      await QelUtilsQiniu.share.fetchQelOssToken()
      expect(QelUtilsQiniu.uploadToken.split(':')).toHaveLength(3)
      expect(QelUtilsQiniu.cdnPrefix).toBe(kit.standins.url.replace('http://', '') + '/cdn/up')
      const printed = log.mock.calls.map(c => c.join(' ')).join('\n')
      expect(printed).not.toContain(QelUtilsQiniu.uploadToken)
    } finally {
      log.mockRestore()
    }
  })

  it('another code changes nothing', async () => {
    const before = QelUtilsQiniu.uploadToken
    kit.switches({ failCode: 500, paths: ['tokenKavDun'] })
    // A marker value, so that any write made for the failed answer would show.
    QelUtilsQiniu.cdnPrefix = 'kept'
    await QelUtilsQiniu.share.fetchQelOssToken()
    expect(QelUtilsQiniu.uploadToken).toBe(before)
    expect(QelUtilsQiniu.cdnPrefix).toBe('kept')
  })
})

describe('form upload', () => {
  it('sends the token and the file without a key; the address is the CDN prefix and the key', async () => {
    const url = await QelUtilsQiniu.share.qiniuoosupload(await file('picture bytes'))
    const [req] = kit.takeTo('/upload')
    expect(Object.keys(req.body as object).sort()).toEqual(['file', 'token'])
    expect((req.body as Record<string, unknown>).token).toBe(QelUtilsQiniu.uploadToken)
    // The request names no key, so the test has to find out which one the server chose: it is the
    // stored object whose key ends the returned address.
    const key = Object.keys(kit.standins.ctx.state.chat.objects).find(k => url.endsWith('/' + k))!
    expect(url).toBe(`http://${QelUtilsQiniu.cdnPrefix}/${key}`)
    expect(await (await fetch(url)).text()).toBe('picture bytes')
  })

  // The first row swaps the middle one of the three token parts. All three failures give the
  // caller the same empty string, and only the log line tells them apart.
  it.each([
    ['a refused token', () => { QelUtilsQiniu.uploadToken = QelUtilsQiniu.uploadToken.replace(/:[^:]+:/, ':forged:') }, 'bad token'],
    ['a reply without a key', () => kit.switches({ reply: { key: '', hash: 'x' }, paths: ['/upload'] }), '上传失败，未返回key'],
    ['a failing upload host', () => kit.switches({ http500: true, paths: ['/upload'] }), 'upload refused (500)'],
  ])('%s answers "" and prints the failure', async (_name, arrange, reason) => {
    // Runs after `beforeEach` has fetched the token, so a forged one is not replaced before the
    // upload.
    arrange()
    const log = vi.spyOn(console, 'log')
    try {
      expect(await QelUtilsQiniu.share.qiniuoosupload(await file('x'))).toBe('')
      expect(log).toHaveBeenCalledWith('七牛上传失败: ' + reason)
    } finally {
      log.mockRestore()
    }
  })

  it('the progress ring is up during the upload and closed after it, also after a failure', async () => {
    // The good round comes first because the bad token stays in place once it is set.
    for (const forge of [false, true]) {
      if (forge) QelUtilsQiniu.uploadToken = 'bad'
      // Not awaited yet: the ring has to be up by the time the call hands back its promise, and
      // awaiting here would only show the state after it has closed.
      const p = QelUtilsQiniu.share.qiniuoosuploadWithLoading(await file('y'))
      expect(overlayEntries.some(e => e.modal)).toBe(true)
      const url = await p
      expect(url === '').toBe(forge)
      expect(overlayEntries).toHaveLength(0)
    }
  })
})

describe('pickers', () => {
  it('a cancelled pick or crop opens no dialog and answers "" or null', async () => {
    // The gallery is still empty, so these two picks end as cancelled. Once the blob is pushed the
    // pick succeeds, and it is the crop that gets cancelled.
    expect(await QelUtilsQiniu.share.imagePicker()).toBe('')
    expect(await QelUtilsQiniu.share.pickAndCropSquareImage()).toBeNull()
    kit.media.gallery.push(new Blob(['z']))
    kit.media.crop = 'cancel'
    expect(await QelUtilsQiniu.share.pickAndCropSquareImage()).toBeNull()
    // Put back so that the cancelled crop does not carry over to later steps.
    kit.media.crop = 'keep'
    expect(kit.takeTo('/upload')).toHaveLength(0)
  })

  it('a picked and cropped picture is uploaded', async () => {
    kit.media.gallery.push(new Blob(['square']))
    const url = await QelUtilsQiniu.share.pickAndCropSquareImage()
    expect(url).toMatch(/^http:\/\/.+\/cdn\/up\/qel\//)
    // Fetching the address checks that the stored bytes are those of the picked picture, not just
    // that the address looks right.
    expect(await (await fetch(url!)).text()).toBe('square')
  })
})
