/*
 * Runs the video screen's controllers through their real binding, with fake timers, a scripted
 * pitch channel and a log of the strengths the device receives. The tests start from a ready
 * screen that already holds a player, then close it, send it to the background or choose rows, and
 * compare the exact sequence of strengths or play calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@/framework'
import { platform } from '@/platform'
import { ScriptedPitchChannel } from '@/platform/pitch/scriptedPitch'
import { PlayerViewManager, VideoPlayer } from '@/platform/video/htmlVideo'
import { RequestRepository } from '@/api/requestRepository'
import { startStrengthLog, type StrengthLog } from '@/device/plays/playsTestKit'
import { DeviceVideoPlayBinding } from './DeviceVideoPlayBinding'
import { DeviceVideoPlayController } from './DeviceVideoPlayController'
import { VideoPlaySoundFftController } from './VideoPlaySoundFftController'
import { UtilsNetworkVideoHelper } from './UtilsNetworkVideoHelper'

let log: StrengthLog
let channel: ScriptedPitchChannel
let sound: VideoPlaySoundFftController
let screen: DeviceVideoPlayController
let player: VideoPlayer

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  log = startStrengthLog()
  channel = new ScriptedPitchChannel()
  Object.assign(platform(), { pitch: channel, http: {} })
  // An accepted reply with an empty list, so fetching the videos needs no network.
  vi.spyOn(RequestRepository.prototype, 'byObjectGet').mockResolvedValue({ code: '00000', message: '', data: { list: [] } })
  // the route's binding, then the page builder's look-up order
  new DeviceVideoPlayBinding().dependencies()
  sound = registry.find(VideoPlaySoundFftController)
  screen = registry.find(DeviceVideoPlayController)
  screen.onReady()
  player = new VideoPlayer('blob:local')
  // Put straight into the slot, so that closing and pausing can be checked without loading
  // anything.
  screen.playerManager.value = new PlayerViewManager(player)
})

describe('video rhythm screen', () => {
  it('closing rests the device once, releases the player, stops listening and leaves no time-out', async () => {
    channel.emit('120')
    screen.onClose()
    // Long enough for a forgotten time-out to show up as a second 0 in the log.
    await vi.advanceTimersByTimeAsync(3000)
    expect(log.values()).toEqual([120, 0])
    expect([player.disposed, screen.playerManager.value]).toEqual([true, null])
    expect(channel.invoked).toEqual(['startListening', 'stopListening'])
    expect(channel.emit('90')).toEqual({ result: null })
    expect(log.values()).toEqual([120, 0])
  })

  it('going to the background rests the device, pauses the video and takes no values until it is back', () => {
    const pause = vi.spyOn(player, 'pause')
    channel.emit('120')
    log.kit.lifecycle('paused')
    expect(log.values()).toEqual([120, 0])
    expect(pause).toHaveBeenCalled()
    expect(sound.isReceiving.value).toBe(false)
    // Must leave no trace: the log still ends with the 0 sent on entering the background.
    channel.emit('130')
    vi.advanceTimersByTime(3000)
    expect(log.values()).toEqual([120, 0])
    log.kit.lifecycle('resumed')
    channel.emit('140')
    vi.advanceTimersByTime(1000)
    // The last 0 comes from the sound time-out, as no value followed 140 within the second.
    expect(log.values()).toEqual([120, 0, 140, 0])
  })

  it('the row chosen last does nothing again, unless its play failed', async () => {
    const play = vi.spyOn(UtilsNetworkVideoHelper.share, 'selectURLPlayVideo')
    play.mockResolvedValueOnce(true)
    // The selection sleeps 100 ms before it calls the helper, so the fake clock has to move while
    // the promise is pending; awaiting it alone would hang.
    await Promise.all([screen.selectURLPlayVideo('https://v.test/a.mp4'), vi.advanceTimersByTimeAsync(100)])
    // Returns before its first wait, so the clock need not move here.
    await screen.selectURLPlayVideo('https://v.test/a.mp4')
    expect(play).toHaveBeenCalledTimes(1)
    play.mockRejectedValueOnce(new Error('cannot load'))
    await Promise.all([screen.selectURLPlayVideo('https://v.test/b.mp4'), vi.advanceTimersByTimeAsync(100)])
    play.mockResolvedValueOnce(true)
    await Promise.all([screen.selectURLPlayVideo('https://v.test/b.mp4'), vi.advanceTimersByTimeAsync(100)])
    // The rejected play cleared the remembered address, which is why b.mp4 appears twice and a.mp4
    // once.
    expect(play.mock.calls.map(c => c[0])).toEqual(['https://v.test/a.mp4', 'https://v.test/b.mp4', 'https://v.test/b.mp4'])
  })
})
