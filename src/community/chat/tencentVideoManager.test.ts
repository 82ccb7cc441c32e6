// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { ImMessage } from '@/platform/im/port'
import type { SimulatedIm } from '@/platform/im/simulatedIm'
import { useChatKit } from './chatTestKit'
import { NETWORK_HEADERS, TencentIMVideoLoader, type MakeController, type VideoController } from './tencentVideoManager'

/**
 * Called at the top level because it registers a beforeEach. That hook replaces media, hub and im
 * for each test, so read them through kit inside a test and do not keep them from outside.
 */
const kit = useChatKit()

/**
 * A function and not a constant, as the platform gets a new IM before each test.
 */
const im = () => platform().im as SimulatedIm
type Source = Parameters<MakeController>[0]

/** Players that open unless their source is listed as broken. */
function players(broken: string[] = []) {
  // Lists every player the loader asked for, in order, so a test sees both which source was chosen
  // and whether another was tried.
  const made: { source: Source; c: VideoController & { disposed: boolean } }[] = []
  const make: MakeController = source => {
    const key = 'file' in source ? source.file : source.url
    let init = false
    const c = {
      disposed: false, duration: 10, position: 0, isPlaying: false,
      get initialized() { return init },
      // A broken source throws before init is set, so such a player stays uninitialized, as the
      // error-state tests expect.
      initialize: async () => { if (broken.includes(key)) throw new Error('cannot open'); init = true },
      play: async () => { c.isPlaying = true }, pause: () => { c.isPlaying = false }, seekTo: (s: number) => { c.position = s },
      setLooping: () => {}, addListener: () => {}, dispose: () => { c.disposed = true },
    }
    made.push({ source, c })
    return c
  }
  return { made, make, sources: () => made.map(m => ('file' in m.source ? 'file ' + m.source.file : 'url ' + m.source.url)) }
}

/**
 * The default address carries a query on purpose: the streaming tests expect it to be gone.
 */
const video = (id: string, el: Partial<NonNullable<ImMessage['videoElem']>> = {}): ImMessage => ({ msgID: id, elemType: 5, videoElem: { videoUrl: 'https://own/v.mp4?sig=1', ...el } })

async function load(m: ImMessage, broken: string[] = []) {
  const p = players(broken)
  const l = new TencentIMVideoLoader(m, p.make)
  // Awaited to the end, so the tests can look at the final state straight away.
  await l._processVideoMessage()
  return { l, ...p }
}

// Taken together, the cases fix the order of sources: the element's own file, an earlier copy in
// the temporary directory, a fresh download, the online address, and last the message's own
// address.
describe('video player load order', () => {
  it("plays the element's own local file without download or copy", async () => {
    await kit.media.writeFile('/tmp/own.mp4', new Blob(['v']))
    const dl = vi.spyOn(im(), 'downloadMessage')
    const copy = vi.spyOn(kit.media, 'copy')
    const { l, sources } = await load(video('a', { videoPath: '/tmp/own.mp4' }))
    expect(sources()).toEqual(['file /tmp/own.mp4'])
    expect(dl).not.toHaveBeenCalled()
    expect(copy).not.toHaveBeenCalled()
    expect(l.isDownloading).toBe(false)
    expect(l.videoController?.isPlaying).toBe(true)
  })

  it('plays an earlier copy in the temporary directory without downloading', async () => {
    // The file name is im_video_ plus the message id, so this stands for a copy left by an earlier
    // load of message b1.
    await kit.media.writeFile('/tmp/im_video_b1.mp4', new Blob(['v']))
    const dl = vi.spyOn(im(), 'downloadMessage')
    const { sources } = await load(video('b1'))
    expect(sources()).toEqual(['file /tmp/im_video_b1.mp4'])
    expect(dl).not.toHaveBeenCalled()
  })

  it('a message id is reduced to safe characters in the file name', async () => {
    const exists = vi.spyOn(kit.media, 'exists')
    await load(video('../../etc/x y'))
    // Each dot, slash and space becomes an underscore: the six characters of "../../" give six of
    // them, after the one that ends im_video_. With no slash left, the id cannot lead out of /tmp.
    expect(exists.mock.calls.map(c => c[0])).toContain('/tmp/im_video_______etc_x_y.mp4')
  })

  it('copies a fresh download to the temporary directory and plays the copy', async () => {
    await kit.media.writeFile('/tmp/sdk_c.mp4', new Blob(['v']))
    const m = video('c')
    // Simulates the service writing the path into the same message object during the download; the
    // loader has to read videoPath again afterwards to find it.
    vi.spyOn(im(), 'downloadMessage').mockImplementationOnce(async () => {
      m.videoElem!.videoPath = '/tmp/sdk_c.mp4'
      return { code: 0, desc: 'ok' }
    })
    const { sources } = await load(m)
    expect(sources()).toEqual(['file /tmp/im_video_c.mp4'])
    expect(await kit.media.exists('/tmp/im_video_c.mp4')).toBe(true)
  })

  // The address is cut at the first question mark, so "?a=1?b=2" goes as a whole. In the second
  // row the service answers with a failure code and no data, and the message's own address is
  // used, also without its query.
  it.each([
    ['the online address without its query', { code: 0, desc: '', data: video('d', { videoUrl: 'https://cdn/v.mp4?a=1?b=2' }) }, ['url https://cdn/v.mp4']],
    ["the message's own address when the service has none", { code: 6004, desc: 'no' }, ['url https://own/v.mp4']],
  ])('without a local copy it streams %s', async (_n, online, expected) => {
    vi.spyOn(im(), 'getMessageOnlineUrl').mockResolvedValueOnce(online)
    const { l, made, sources } = await load(video('d'))
    expect(sources()).toEqual(expected)
    // The check for 'url' narrows the source type; for a file source the expression is false and
    // the comparison fails.
    expect('url' in made[0].source && made[0].source.headers).toEqual(NETWORK_HEADERS)
    expect(l.videoController?.initialized).toBe(true)
  })

  it.each([
    ['no address at all', video('e', { videoUrl: '' }), []],
    ['no video element', { msgID: 'f', elemType: 5 } as ImMessage, []],
  ])('%s ends in the error state', async (_n, m, expected) => {
    const { l, sources } = await load(m)
    expect(sources()).toEqual(expected)
    expect(l.isDownloading).toBe(false)
    // Without a usable address no player is made at all, so the controller may be missing; that
    // counts as not initialized.
    expect(l.videoController?.initialized ?? false).toBe(false)
  })

  it('a local copy that does not open goes to the error state; the online address is not tried', async () => {
    await kit.media.writeFile('/tmp/bad.mp4', new Blob(['v']))
    const { l, sources } = await load(video('g', { videoPath: '/tmp/bad.mp4' }), ['/tmp/bad.mp4'])
    // A single entry shows that the loader stopped after the failed file instead of going on to
    // the message's address.
    expect(sources()).toEqual(['file /tmp/bad.mp4'])
    expect(l.isDownloading).toBe(false)
    expect(l.videoController?.initialized).toBe(false)
  })

  it('a retry loads again from the start', async () => {
    const get = vi.spyOn(im(), 'getMessageOnlineUrl')
    // The message's own address is listed as broken, so the first load does not end with a running
    // player. Two requests then show that the retry asks the service again and does not reuse the
    // first answer.
    const p = players(['https://own/v.mp4'])
    const l = new TencentIMVideoLoader(video('h'), p.make)
    await l._processVideoMessage()
    await l._processVideoMessage()
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('a player closed during the load is left alone and its late player released', async () => {
    let release: () => void = () => {}
    // Holds the service's answer back until release() is called, which keeps the load open while
    // the test closes the loader. The promise body runs at once, so release is set before it is
    // needed.
    vi.spyOn(im(), 'getMessageOnlineUrl').mockReturnValueOnce(new Promise(r => { release = () => r({ code: 0, desc: '', data: video('i') }) }))
    const p = players()
    const changed = vi.fn()
    const l = new TencentIMVideoLoader(video('i'), p.make, changed)
    const loading = l._processVideoMessage()
    // Waits for the first change report, so that close() falls in the middle of the load and not
    // before it.
    await vi.waitFor(() => expect(changed).toHaveBeenCalled())
    l.close()
    // Forgets the reports made before closing; from here on, any call would mean that a closed
    // loader still updates its view.
    changed.mockClear()
    release()
    await loading
    expect(changed).not.toHaveBeenCalled()
    // Holds whether or not a player was still made after the close; if one was, it must be
    // disposed.
    expect(p.made.every(m => m.c.disposed)).toBe(true)
  })

  it('the play mark shows while standing still; a tap at the end starts again from the beginning', async () => {
    const { l } = await load(video('j'))
    const c = l.videoController!
    // Called by hand because the fake player's addListener drops its callbacks.
    l._videoListener()
    expect(l.showPlayMark).toBe(false)
    c.pause()
    // The fake's duration is 10, so position 10 is the end. The tap must therefore seek to 0
    // before playing, which the last line checks as a pair.
    Object.assign(c, { position: 10 })
    l._videoListener()
    expect(l.showPlayMark).toBe(true)
    await l.tap()
    expect([c.position, c.isPlaying]).toEqual([0, true])
  })
})
