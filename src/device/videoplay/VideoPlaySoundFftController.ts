/*
 * Turns texts from the native pitch channel into device strength and bar heights. Once
 * initialised, the controller installs its handler and asks the native side to start; accepted
 * values then update the bars, send a strength and restart a one-second timer. When that timer
 * fires, strength 0 is sent and the receiving mark drops. Closing cancels the timer and swaps in a
 * handler that ignores later values.
 */
import { ref } from 'vue'
import { registry } from '@/framework'
import { platform } from '@/platform'
import { ChannelError, type PitchChannelPort } from '@/platform/pitch/port'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { parseReal, parseStrength } from '@/device/plays/strength'
import { VideoPlayVisualizerController } from './VideoPlayVisualizerController'
import { videoPageState } from './videoPageState'

const TIMEOUT_MS = 1000
/**
 * Blanks around the digits and a sign are allowed, so ' 300 ' passes, while '12.5' and '0x10' do
 * not.
 */
const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/

const notImplemented = () => new ChannelError('not_implemented', 'Method not implemented')

/** The native pitch channel: each value drives the strength and the bars; a second of silence rests the device. */
export class VideoPlaySoundFftController {
  /**
   * Looked up during construction, so the visualizer has to be registered before this controller
   * is made.
   */
  readonly visualizerController = registry.find(VideoPlayVisualizerController)
  /**
   * May be undefined on a platform without a pitch channel; no handler is installed then, and
   * native calls end in a log line.
   */
  readonly audioChannel: PitchChannelPort | undefined = platform().pitch
  /**
   * Set before parsing, so it can also hold a text that was then refused.
   */
  readonly pitchStr = ref('')
  readonly isReceiving = ref(false)
  private pitchTimer: ReturnType<typeof setTimeout> | null = null
  private closed = false

  onInit(): void {
    console.log('VideoPlaySoundFftController onInit')
    // The handler goes in before the start request, so the first value already finds it.
    this._androidiOSListenToNativeMessages()
    void this._androidiOSCallNativeMethod('startListening')
  }

  onClose(): void {
    this.closed = true
    this.cancelTimer()
    // values after the close are answered with nothing and change nothing
    this.audioChannel?.setHandler(method => {
      if (method !== 'sendDataToApp') throw notImplemented()
      return null
    })
  }

  _androidiOSListenToNativeMessages(): void {
    this.audioChannel?.setHandler((method, arg) => this.onNativeCall(method, arg))
  }

  async _androidiOSCallNativeMethod(name: string): Promise<void> {
    if (!this.audioChannel) {
      console.log('Error: 没有音频分析通道')
      return
    }
    try {
      await this.audioChannel.invoke(name)
      // Reached only when the call succeeded; a failed stop leaves the mark as it was.
      if (name === 'stopListening') this.isReceiving.value = false
    } catch (e) {
      console.log('Error: ' + String((e as Error)?.message ?? e))
    }
  }

  methodStopListening(): Promise<void> {
    console.log('VideoPlaySoundFftController stopListening')
    return this._androidiOSCallNativeMethod('stopListening')
  }

  /**
   * Unknown methods are refused first, whatever the screen's state. An inactive, closed or
   * background screen answers null before the argument is looked at, so even a malformed value
   * raises no error there.
   */
  onNativeCall(method: string, arg: unknown): null {
    if (method !== 'sendDataToApp') throw notImplemented()
    if (!videoPageState.isPageActive || this.closed || videoPageState.inBackground) return null
    if (typeof arg !== 'string') throw new ChannelError('bad_argument', 'pitch value is not a text')
    this.pitchStr.value = arg
    console.log('获取到pitchStr.value=' + arg)
    const real = parseReal(arg)
    if (real === null) throw new ChannelError('bad_value', 'not a decimal number: ' + arg)
    // Moves the bars before the integer check below, so '12.5' changes them although the call ends
    // in bad_value.
    this.visualizerController.changeBaseFrequencyUI(real)
    const strength = DECIMAL_INTEGER.test(arg) ? parseStrength(arg) : null
    if (strength === null) throw new ChannelError('bad_value', 'not a decimal integer: ' + arg)
    BlueCmds.share.onClickMoshiAsZiyou(strength)
    // the mark shows only while accepted values arrive, and always has a time-out behind it
    this.isReceiving.value = true
    // Dropping the old timer moves the deadline to a second after this value. Refused values do
    // not get here and so do not extend it.
    this.cancelTimer()
    this.pitchTimer = setTimeout(() => this.onPitchTimeout(), TIMEOUT_MS)
    return null
  }

  onPitchTimeout(): void {
    this.pitchTimer = null
    console.log('pitchStr 超过1秒未更新，执行超时方法')
    this.isReceiving.value = false
    BlueCmds.share.onClickMoshiAsZiyou(0)
  }

  cancelTimer(): void {
    if (this.pitchTimer) clearTimeout(this.pitchTimer)
    this.pitchTimer = null
  }
}
