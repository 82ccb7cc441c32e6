// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useHttpKit } from '@/api/http/httpTestKit'
import { usermodel } from '@/session/signedInUser'
import { UserModel } from '@/session/UserModel'
import { attachNavStub } from '@/testSupport/navStub'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { RequestRepository } from '@/api/requestRepository'
import { CustomAlertDialog } from '@/ui/customAlertDialog'
import { flush, startMediaKit } from '@/stories/plot/storyMediaTestKit'
import { PlotAiUtils } from '@/stories/plot/PlotAiUtils'
import { AiPlotController } from '@/stories/list/AiPlotController'

const kit = useHttpKit()
let media: ReturnType<typeof startMediaKit>
/**
 * Device commands in the order they were called, as readable texts; the turns below compare the
 * whole list.
 */
const sent: string[] = []

beforeEach(async () => {
  await RequestRepository.share.apiClient.initCache()
  media = startMediaKit()
  // Emptied in place, because the mocked commands push into this same array.
  sent.length = 0
  // "share" is a getter, so the spy replaces the access itself. Only the two commands a chat turn
  // sends are provided, hence the cast.
  vi.spyOn(BlueCmds, 'share', 'get').mockReturnValue({
    onClickMoshiAsGuding: (m: number) => void sent.push('pattern ' + m),
    onClickMoshiAsZiyou: (v: number) => void sent.push('strength ' + v),
  } as unknown as BlueCmds)
  vi.spyOn(CustomAlertDialog, 'show').mockResolvedValue(undefined as never)
  const main = kit.standins.ctx.state.main
  main.users.push({ id: 77, phone: '13900000077', password: 'x' })
  // The session maps the token to the user id; the signed-in user below has to carry the same
  // pair.
  main.sessions.tok77 = 77
  usermodel.value = new UserModel({ id: 77, token: 'tok77' })
})
afterEach(() => {
  vi.restoreAllMocks()
  usermodel.value = UserModel.signedOut()
})

// Each row names a kind of reply, then the expected video mode, the end of the shown video's
// address and the device commands. A reply without a video falls back to the talking loop in mode
// 1; one with an empty video ends in mode 2 with no source at all.
describe('chat turn', () => {
  it.each([
    ['full', 2, 'clip1.webm', ['pattern 3', 'strength 80']],
    ['noVideo', 1, 'talk1.webm', ['pattern 5', 'strength 120']],
    ['audioOnly', 1, 'talk1.webm', []],
    ['emptyVideo', 2, null, []],
  ])('a %s reply: mode %i, its video, its device commands in order', async (chat, mode, video, commands) => {
    kit.switches({ chat })
    await media.screen.startinitVideo(kit.standins.url + '/cdn/stories/idle1.webm', kit.standins.url + '/cdn/stories/talk1.webm', 'c.png')
    const reply = await PlotAiUtils.share.fetchAiToTTS('你好', 1)
    // The reply is returned before its effects on video, audio and device have all settled, so
    // they are awaited here.
    await flush()
    expect(reply?.tts_text).toBe('好呀，我给你讲一个小故事。')
    expect(media.screen.videoMode).toBe(mode)
    const shown = media.screen.currentController.value?.source ?? null
    // For the row without a video the source itself must be null; for the others only the end is
    // compared, because the host comes from the test server.
    expect(video === null ? shown : shown?.endsWith(video)).toBe(video === null ? null : true)
    expect(sent).toEqual(commands)
    expect(media.audio.made.at(-1)?.url).toMatch(/reply1\.mp3$/)
    const body = kit.take().find(r => r.path.endsWith('/aiChat/create'))?.body
    expect(body).toEqual({ question: '你好', plotId: 1 })
  })

  it('the end of the reply audio brings the idle video back after the talking loop only', async () => {
    kit.switches({ chat: 'noVideo' })
    await media.screen.startinitVideo('http://x/idle.webm', 'http://x/talk.webm', 'c.png')
    await PlotAiUtils.share.fetchAiToTTS('a', 1)
    await flush()
    // Ends the reply's audio by hand; from the talking loop this must lead back to mode 0, the
    // idle video.
    media.audio.made.at(-1)!.end()
    await flush()
    expect(media.screen.videoMode).toBe(0)
  })

  it.each([
    ['a failure code', { failCode: 'B0001' }],
    ['HTTP 500', { http500: true }],
  ])('%s gives nothing and touches neither the video nor the device', async (_n, sw) => {
    kit.switches(sw)
    expect(await PlotAiUtils.share.fetchAiToTTS('a', 1)).toBeUndefined()
    expect(sent).toEqual([])
    expect(media.screen.videoMode).toBe(0)
    // A failure code opens the dialog once, while HTTP 500 opens none.
    expect(vi.mocked(CustomAlertDialog.show).mock.calls.length).toBe('failCode' in sw ? 1 : 0)
  })

  it('a reply that arrives after the screen closed has no effect', async () => {
    let open = true
    // The third argument is asked whether the screen is still open. The turn is not awaited before
    // the flag flips, so the reply finds it closed and not even an audio player is made.
    const turn = PlotAiUtils.share.fetchAiToTTS('a', 1, () => open)
    open = false
    expect(await turn).toBeUndefined()
    expect(sent).toEqual([])
    expect(media.audio.made).toHaveLength(0)
  })

  it('keeps escapes already in an audio address and encodes what may not stand in one', async () => {
    const { encodeUri } = await import('@/stories/plot/PlotAiUtils')
    // The existing %20 must not become %2520. The Chinese characters turn into their UTF-8
    // escapes, and "?", "=" and "&" keep their role in the query.
    expect(encodeUri('http://h/音频/a%20b.mp3?x=1&y=2')).toBe('http://h/%E9%9F%B3%E9%A2%91/a%20b.mp3?x=1&y=2')
  })
})

describe('story player', () => {
  it('without dictation credentials a hold says voice is not set up and calls nobody', async () => {
    const { settings } = await import('@/config/settings')
    const { CustomSnackbar } = await import('@/ui/customSnackbar')
    const { PlotAiPlayController, NOT_SET_UP } = await import('./PlotAiPlayController')
    const shown = vi.spyOn(CustomSnackbar, 'show').mockImplementation(() => {})
    // The settings object is shared, so the value is put back in the finally block even when an
    // expectation fails.
    const saved = settings.dictationApiSecret
    settings.dictationApiSecret = ''
    kit.take()
    try {
      const c = new PlotAiPlayController()
      c.onInit()
      await c.startListening()
      expect(shown).toHaveBeenCalledWith(NOT_SET_UP, '', false)
      // The hold returns before it sets isListening, so no listening state is left behind.
      expect(c.isListening.value).toBe(false)
      expect(kit.take().filter(r => r.path.endsWith('/aiChat/create'))).toEqual([])
    } finally {
      settings.dictationApiSecret = saved
    }
  })
})

describe('story tab', () => {
  const list = (extra: Record<string, unknown>[]) => ({ code: '00000', message: 'ok', data: { list: extra } })
  // Carries every text a story must have; plotTitle and plotDesc are empty, which still reads.
  const story = (name: string, plotLan = 'zh') => ({ id: 1, plotName: name, plotTitle: '', plotDesc: '', plotImage: 'i', plotVideo1: 'v', plotLan })

  it('shows every story but those marked "false", and keeps the list when a reply does not read', async () => {
    const c = new AiPlotController()
    const only = { paths: ['/aiPlots/list'] }
    // The empty plotLan of "c" shows that only the exact text "false" hides a story.
    kit.switches({ ...only, reply: list([story('a'), story('b', 'false'), story('c', '')]) })
    await c.fetchAiPlots()
    expect(c.plotList.value.map(s => s.plotName)).toEqual(['a', 'c'])
    // The second entry has a number as its name and throws, so the valid "d" is dropped with it
    // and the list of the first reply stays.
    kit.switches({ ...only, reply: list([story('d'), { plotName: 3 }]) })
    await c.fetchAiPlots()
    // A code other than "00000" returns before the list is touched, without an error.
    kit.switches({ ...only, reply: { code: 'B1', message: 'no', data: null } })
    await c.fetchAiPlots()
    expect(c.plotList.value.map(s => s.plotName)).toEqual(['a', 'c'])
  })

  it('a tap while signed out opens the sign-in screen, without pre-warm or sheet', async () => {
    const { stack } = attachNavStub()
    usermodel.value = UserModel.signedOut()
    const c = new AiPlotController()
    // Both spies would see a call made before the sign-in check; the tap has to end at that check.
    const sheet = vi.spyOn(c, 'aiplotSheetDisclaimer')
    const warm = vi.spyOn(PlotAiUtils.share, 'preAiPlotCacheVideos')
    await c.onClickSelectedAiPlot({ ...story('a') })
    expect(stack.at(-1)).toBe('/loginview')
    expect(sheet).not.toHaveBeenCalled()
    expect(warm).not.toHaveBeenCalled()
  })

  it('signed in: pre-warm, the sheet, and on agreement the player with the story', async () => {
    const { stack } = attachNavStub()
    const c = new AiPlotController()
    // The first tap is answered "No" and the second "OK", so one controller goes through both
    // outcomes.
    vi.spyOn(c, 'aiplotSheetDisclaimer').mockResolvedValueOnce('No').mockResolvedValueOnce('OK')
    const warm = vi.spyOn(PlotAiUtils.share, 'preAiPlotCacheVideos').mockResolvedValue()
    await c.onClickSelectedAiPlot(story('a'))
    // After "No" the top of the stack is still the screen the stub started with.
    expect(stack.at(-1)).toBe('/maincustomnavbarview')
    await c.onClickSelectedAiPlot(story('a'))
    expect(stack.at(-1)).toBe('/plotaiplayview')
    // Twice for two taps: the pre-warm starts before the sheet is answered, so a refusal does not
    // prevent it.
    expect(warm).toHaveBeenCalledTimes(2)
  })
})
