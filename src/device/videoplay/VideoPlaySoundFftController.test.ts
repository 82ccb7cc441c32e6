/*
 * Drives the sound controller through a scripted pitch channel under fake timers and checks three
 * outputs: the reply to the native side, the logged strengths and the bars' base value. The setup
 * puts the channel on the platform first, then lets the registry build the controllers, then marks
 * the page active. Values emitted by a test run through the real handler, so a refusal comes back
 * as an error code and an accepted value as a null result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@/framework'
import { platform } from '@/platform'
import { ScriptedPitchChannel } from '@/platform/pitch/scriptedPitch'
import { startStrengthLog, type StrengthLog } from '@/device/plays/playsTestKit'
import { VideoPlaySoundFftController } from './VideoPlaySoundFftController'
import { VideoPlayVisualizerController } from './VideoPlayVisualizerController'
import { videoPageState } from './videoPageState'

let log: StrengthLog
let channel: ScriptedPitchChannel
let sound: VideoPlaySoundFftController
let viz: VideoPlayVisualizerController

beforeEach(() => {
  vi.useFakeTimers()
  log = startStrengthLog()
  channel = new ScriptedPitchChannel()
  // This must come before the find below, because the controller reads the platform's channel
  // once, while it is being constructed.
  Object.assign(platform(), { pitch: channel })
  // A random source fixed at 0 makes the targets repeatable: each is half of the intensity.
  registry.lazyPut(VideoPlayVisualizerController, () => new VideoPlayVisualizerController(() => 0))
  registry.lazyPut(VideoPlaySoundFftController, () => new VideoPlaySoundFftController())
  sound = registry.find(VideoPlaySoundFftController)
  viz = registry.find(VideoPlayVisualizerController)
  videoPageState.isPageActive = true
})

describe('pitch channel', () => {
  it('asks the analyser to start listening when made', () => {
    expect(channel.invoked).toEqual(['startListening'])
  })

  // The bars take the raw number while the strength is held to 0..255, so ' 300 ' gives base 300
  // but strength 255. '12.5' moves the bars and is then refused as a strength; 'abc' and '0x10'
  // fail earlier, so the base stays 0.
  it.each([
    ['128', { result: null }, [128], 128, true],
    [' 300 ', { result: null }, [255], 300, true],
    ['-4', { result: null }, [0], -4, true],
    ['12.5', { error: 'bad_value' }, [], 12.5, false],
    ['abc', { error: 'bad_value' }, [], 0, false],
    ['0x10', { error: 'bad_value' }, [], 0, false],
    [42, { error: 'bad_argument' }, [], 0, false],
  ])('value %j: reply %j, strengths %j, bars at %f', (arg, reply, strengths, base, receiving) => {
    const r = channel.emit(arg)
    expect('error' in reply ? r.error?.code : r).toEqual('error' in reply ? reply.error : reply)
    expect(log.values()).toEqual(strengths)
    expect(viz.baseFrequency).toBe(base)
    expect(sound.isReceiving.value).toBe(receiving)
  })

  it('answers other methods with not_implemented, also after the close', () => {
    expect(channel.emit('1', 'other').error).toEqual({ code: 'not_implemented', message: 'Method not implemented' })
    sound.onClose()
    expect(channel.emit('1', 'other').error?.code).toBe('not_implemented')
  })

  it('ignores values before the screen is ready and after it closed', () => {
    videoPageState.isPageActive = false
    expect(channel.emit('100')).toEqual({ result: null })
    videoPageState.isPageActive = true
    sound.onClose()
    expect(channel.emit('100')).toEqual({ result: null })
    expect(log.values()).toEqual([])
  })

  it('values every 500 ms keep the strength; a second of silence rests it once, bars unchanged', () => {
    for (const v of ['50', '60', '70']) {
      channel.emit(v)
      vi.advanceTimersByTime(500)
    }
    expect(log.values()).toEqual([50, 60, 70])
    // The targets are updated in place, so without this copy the later comparison would hold the
    // array against itself.
    const targets = [...viz.targetHeights]
    vi.advanceTimersByTime(499)
    expect(log.values()).toEqual([50, 60, 70])
    vi.advanceTimersByTime(1)
    // The values came at 0, 500 and 1000 ms, so the rest is due at 2000 ms, one second after the
    // last.
    expect(log.calls.at(-1)).toEqual([2000, 0])
    expect(sound.isReceiving.value).toBe(false)
    expect(viz.targetHeights).toEqual(targets)
    vi.advanceTimersByTime(5000)
    expect(log.values()).toEqual([50, 60, 70, 0])
  })

  it('a close leaves no time-out behind', () => {
    channel.emit('90')
    sound.onClose()
    // Three seconds outlast the one-second time-out, so a timer that survived the close would have
    // added a 0 to the log.
    vi.advanceTimersByTime(3000)
    expect(log.values()).toEqual([90])
  })

  it('in the background values drive nothing', () => {
    videoPageState.inBackground = true
    channel.emit('90')
    expect(log.values()).toEqual([])
  })

  it('stopListening lowers the mark; a failing one is only logged', async () => {
    channel.emit('90')
    await sound.methodStopListening()
    expect(sound.isReceiving.value).toBe(false)
    channel.failing.set('stopListening', 'boom')
    // The rejection is caught inside the controller, so callers need no handling of their own.
    await expect(sound.methodStopListening()).resolves.toBeUndefined()
  })
})
