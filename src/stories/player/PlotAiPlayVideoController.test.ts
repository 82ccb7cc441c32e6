/*
 * Runs the background video against simulated players, and the story models against plain JSON
 * objects. Each video test gets a fresh kit, closed again afterwards; `kit.screen` is a real
 * controller that gets its players through the pool. A test awaits a switch method, then compares
 * `currentController` and `videoMode` with the player that `kit.player` finds for an address. The
 * model tests need no kit and look only at what is read, written or thrown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flush, startMediaKit } from '@/stories/plot/storyMediaTestKit'
import { aiPlotsFromJson, aiPlotsToJson, aiPlayFromJson } from '@/stories/models/storyModels'

const IDLE = 'http://cdn.test/idle.webm'
const TALK = 'http://cdn.test/talk.webm'
const CLIP = 'http://cdn.test/clip.webm'

describe('background video', () => {
  let kit: ReturnType<typeof startMediaKit>
  beforeEach(() => {
    kit = startMediaKit()
  })
  afterEach(() => kit.close())

  it('starts on the idle loop; a reply clip plays once and the idle video comes back by itself', async () => {
    const c = kit.screen
    await c.startinitVideo(IDLE, TALK, 'cover.png')
    const idle = kit.player(IDLE)!
    expect(c.currentController.value).toBe(idle)
    expect([idle.playing, idle.looping, c.videoMode]).toEqual([true, true, 0])
    await c.changeVideoUrl2(CLIP)
    const clip = kit.player(CLIP)!
    expect([clip.playing, clip.looping, idle.playing, c.videoMode]).toEqual([true, false, false, 2])
    // Position 1 is still short of the clip's duration, so the update handler leaves mode 2 alone;
    // position 2 reaches it and starts the switch back to idle.
    clip.seekTo(1)
    expect(c.videoMode).toBe(2)
    clip.seekTo(2)
    // The handler does not await the switch it starts. `videoMode` is 0 at once, but the player
    // changes only after the pool has answered.
    await flush()
    expect(c.videoMode).toBe(0)
    expect(c.currentController.value).toBe(idle)
    expect(clip.listenerCount).toBe(0)
  })

  it('the talking loop runs until the idle video is asked for; without one the cover shows', async () => {
    const c = kit.screen
    await c.startinitVideo(IDLE, TALK, 'cover.png')
    await c.changeVideoUrl1()
    expect(c.currentController.value).toBe(kit.player(TALK))
    expect(kit.player(TALK)!.looping).toBe(true)
    // An empty talk address gets a null player from the pool, which is what puts the cover on
    // screen.
    await c.startinitVideo(IDLE, '', 'cover.png')
    await c.changeVideoUrl1()
    expect(c.currentController.value).toBeNull()
    await c.changeVideoUrl0()
    expect(c.currentController.value).toBe(kit.player(IDLE))
  })

  it('a clip that cannot be opened leaves the cover until the next switch', async () => {
    const c = kit.screen
    await c.startinitVideo(IDLE, TALK, 'cover.png')
    kit.videos.failing.add(CLIP)
    await c.changeVideoUrl2(CLIP)
    // With no player there is no end listener either, so nothing moves the mode on from 2.
    expect(c.currentController.value).toBeNull()
    expect(c.videoMode).toBe(2)
  })

  it('of two overlapping switches the later one wins, whichever player arrives first', async () => {
    const c = kit.screen
    await c.startinitVideo(IDLE, TALK, 'cover.png')
    let open!: () => void
    // The gate holds back the clip's player until `open()`. By then the talking switch has raised
    // `switchSeq`, so the slow one returns without touching the screen.
    kit.videos.gates.set(CLIP, new Promise<void>(r => (open = r)))
    const slow = c.changeVideoUrl2(CLIP)
    await c.changeVideoUrl1()
    open()
    await slow
    expect(c.videoMode).toBe(1)
    expect(c.currentController.value).toBe(kit.player(TALK))
  })

  it('a previous player the pool already released is passed over quietly', async () => {
    const c = kit.screen
    await c.startinitVideo(IDLE, TALK, 'cover.png')
    // `leave` clears `currentController` but keeps `lastController`, so the next start still tries
    // to pause the disposed player.
    c.leave()
    await kit.player(IDLE)!.dispose()
    await c.startinitVideo('http://cdn.test/idle2.webm', '', 'c2.png')
    expect(c.currentController.value).toBe(kit.player('http://cdn.test/idle2.webm'))
  })
})

describe('story models', () => {
  const base = { plotName: '夜', plotTitle: 't', plotDesc: '', plotImage: 'i', plotVideo1: 'v1', plotLan: 'zh' }

  it('reads numbers of any kind, keeps optional keys absent, and writes every key in order', () => {
    const m = aiPlotsFromJson({ ...base, id: 7.9, plotaction: [{ id: 2.5, videourl: 'x' }] })
    expect(m.id).toBe(7)
    expect(m.plotaction).toEqual([{ id: 2, videourl: 'x', actionintent: undefined }])
    // Comparing entries as a list also checks the key order, which comparing two objects would
    // not.
    expect(Object.entries(aiPlotsToJson(m))).toEqual([
      ['id', 7], ['plotName', '夜'], ['plotTitle', 't'], ['plotDesc', ''], ['plotImage', 'i'], ['plotVideo1', 'v1'],
      ['plotVideo2', null], ['plotVideo3', null], ['plotLan', 'zh'], ['plotaction', [{ id: 2, videourl: 'x', actionintent: null }]],
    ])
  })

  it.each([
    ['a missing required key', { ...base, plotImage: undefined }],
    ['a number where a text belongs', { ...base, plotTitle: 3 }],
    ['a text where a number belongs', { ...base, id: '3' }],
    ['an action list that is not a list', { ...base, plotaction: {} }],
    ['not an object', [base]],
  ])('fails on %s', (_n, json) => {
    expect(() => aiPlotsFromJson(json)).toThrow()
  })

  it('a reply record reads its keys beside the envelope', () => {
    expect(aiPlayFromJson({ code: '00000', data: {}, tts_text: '嗯', video_id: 3 })).toMatchObject({ tts_text: '嗯', video_id: 3 })
  })
})
