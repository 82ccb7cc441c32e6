/*
 * Mounts the sound tile and the message row and checks them through their test ids, classes and
 * styles. The tile tests run against a fake audio player, made new before each test and handed out
 * by the test platform, whose call log shows what a tap really asked for. The row tests pass
 * hand-made messages as props and look at side, order, content and size.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nav } from '@/framework'
import type { AudioPlayer } from '@/platform/audio/port'
import type { ImMessage } from '@/platform/im/port'
import { installTestPlatform } from '@/testSupport/platform'
import AudioPlayerWidget from './AudioPlayerWidget.vue'
import QelChatMessageWidget from './QelChatMessageWidget.vue'

// Returns the address itself as the cached file, so pictures in the rows need no real cache or
// download. Vitest lifts this call above the imports, so the widgets already load the mock.
vi.mock('@/media/cacheManagers', () => ({ MyImageCacheManager: () => ({ getSingleFile: async (u: string) => u }) }))

/** An audio player that records what the tile asks; `failNext` makes the next call fail. */
class FakeAudio implements AudioPlayer {
  calls: string[] = []
  failNext = false
  /**
   * Records the call before failing, so a failed play or stop still shows in the log. The flag is
   * reset first, so exactly one call fails. Thrown inside the async methods, the error reaches the
   * tile as a rejected promise.
   */
  private step(name: string) {
    this.calls.push(name)
    if (this.failNext) {
      this.failNext = false
      throw new Error('no sound')
    }
  }
  async play(url: string) { this.step('play ' + url) }
  async setVolume() {}
  onComplete() {}
  async stop() { this.step('stop') }
  /**
   * Skips step(), so a release neither fails nor uses up a pending failNext.
   */
  async release() { this.calls.push('release') }
}

let audio: FakeAudio
beforeEach(() => {
  audio = new FakeAudio()
  // create reads the variable when the tile asks for a player, so it gives the same instance the
  // test inspects.
  installTestPlatform({ audio: { create: () => audio } })
})

describe('sound tile', () => {
  const tile = (soundUrl: string) => mount(AudioPlayerWidget, { props: { soundUrl } })
  const playing = (w: ReturnType<typeof tile>) => w.find('[data-testid=audio-tile]').attributes('data-playing')
  const tap = async (w: ReturnType<typeof tile>) => {
    await w.find('[data-testid=audio-tile]').trigger('click')
    // The icon follows asynchronous play and stop calls, so their promises must settle before it
    // is read.
    await flushPromises()
  }

  it('a tap plays, the next pauses, the one after plays the address again', async () => {
    const w = tile('http://cdn/s.mp3')
    expect(playing(w)).toBe('false')
    await tap(w)
    expect(playing(w)).toBe('true')
    await tap(w)
    expect(playing(w)).toBe('false')
    await tap(w)
    expect(playing(w)).toBe('true')
    // The third entry is a full play with the address and not a resume, so a paused sound starts
    // over.
    expect(audio.calls).toEqual(['play http://cdn/s.mp3', 'stop', 'play http://cdn/s.mp3'])
  })

  it('without an address the tile shows play and ignores taps', async () => {
    const w = tile('')
    await tap(w)
    expect(playing(w)).toBe('false')
    expect(audio.calls).toEqual([])
  })

  it('a failing start or pause keeps the icon', async () => {
    const w = tile('http://cdn/s.mp3')
    audio.failNext = true
    await tap(w)
    expect(playing(w)).toBe('false')
    await tap(w)
    // The failure is set after a good start, so it hits the stop: the tile must go on showing that
    // it plays, as the sound was not stopped.
    audio.failNext = true
    await tap(w)
    expect(playing(w)).toBe('true')
  })

  it('closing the tile stops and releases its player', async () => {
    const w = tile('http://cdn/s.mp3')
    await tap(w)
    w.unmount()
    await flushPromises()
    // Only the last two calls count, as the log begins with the play. The order matters: stop
    // comes before release.
    expect(audio.calls.slice(-2)).toEqual(['stop', 'release'])
  })
})

describe('message row', () => {
  const text = (t: string, isSelf: boolean): ImMessage => ({ msgID: 'm1', elemType: 1, isSelf, textElem: { text: t } })
  const row = (message: ImMessage) => mount(QelChatMessageWidget, { props: { message } })

  // With isSelf true the row has class self, its bubble has own, and the bubble is the first
  // child; with false the avatar comes first.
  it.each([
    [true, 'self', 'own', 'bubble'],
    [false, 'peer', 'theirs', 'avatar'],
  ] as const)('own %s: the row is %s, the bubble %s, the %s comes first', (isSelf, side, look, first) => {
    const w = row(text('hi', isSelf))
    expect(w.find('[data-testid=chat-message]').classes()).toContain(side)
    expect(w.find('[data-testid=text-bubble]').classes()).toContain(look)
    expect(w.find('[data-testid=chat-message]').element.firstElementChild!.classList.contains(first)).toBe(true)
  })

  it('a modified message in place of the old one shows its new content', async () => {
    const w = row(text('first', false))
    // Same msgID with new content, put into the mounted row: the row must follow the changed prop
    // and not keep what it read at mount. The next step changes the type as well, to one that has
    // no bubble.
    await w.setProps({ message: text('changed', false) })
    expect(w.find('[data-testid=text-bubble]').text()).toBe('changed')
    await w.setProps({ message: { msgID: 'm1', elemType: 6, fileElem: {} } })
    expect(w.text()).toContain('[不支持的消息]')
  })

  it('a stranger\'s tower of a picture and of a video cover is cut to a bounded bubble', () => {
    // Height divided by width, so the check does not depend on the CSS unit the widget scales to.
    const px = (el: Element) => parseFloat((el as HTMLElement).style.height) / parseFloat((el as HTMLElement).style.width)
    const picture = row({ msgID: 'p', elemType: 3, imageElem: { imageList: [{ url: 'http://cdn/p.png', width: 1, height: 100_000 }] } })
    // 100,000 to 1 is cut to 4 to 1, which gives 300 * 4 = 1200, and the cap brings that to 800.
    // The cover is 400 wide: 1600, again capped to 800.
    expect(px(picture.find('[data-testid=picture-bubble]').element)).toBeCloseTo(800 / 300)
    const video = row({ msgID: 'v', elemType: 5, videoElem: { snapshotWidth: 1, snapshotHeight: 50_000 } })
    expect(px(video.find('[data-testid=video-bubble]').element)).toBeCloseTo(800 / 400)
  })

  it('a picture without an address is a 200 box that opens nothing', async () => {
    const w = row({ msgID: 'p', elemType: 3, imageElem: { imageList: [{ url: '' }] } })
    expect(w.find('[data-testid=picture-bubble]').exists()).toBe(false)
    const box = w.find('[data-testid=picture-broken]').element as HTMLElement
    expect(box.style.width).toBe(box.style.height)
    // The spy is set before the click, so a navigation caused by it would be counted.
    const toNamed = vi.spyOn(nav, 'toNamed')
    await w.find('[data-testid=picture-broken]').trigger('click')
    expect(toNamed).not.toHaveBeenCalled()
  })
})
