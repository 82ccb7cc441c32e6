/*
 * Carries the pitch channel over a Capacitor plugin in both directions. App calls go out through
 * `invoke` as plugin methods. Native calls come in as `methodCall` events, pass through `answer`
 * with the current handler, and return through `reply` under the same id.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { answer, PITCH_CHANNEL, type ChannelHandler, type PitchChannelPort } from './port'

/** Our plugin in the Android project (AudioWaveDetectorPlugin), registered under the channel's name. */
interface AudioWaveDetectorPlugin {
  startListening(): Promise<void>
  stopListening(): Promise<void>
  /** The app's answer to one native call. */
  reply(o: { id: number; result?: unknown; error?: { code: string; message: string } }): Promise<void>
  addListener(event: 'methodCall', fn: (call: { id: number; method: string; arg: unknown }) => void): Promise<PluginListenerHandle>
}

const AudioWaveDetector = registerPlugin<AudioWaveDetectorPlugin>(PITCH_CHANNEL)

export class NativePitchChannel implements PitchChannelPort {
  private handler: ChannelHandler | null = null
  private listener: Promise<PluginListenerHandle> | null = null

  async invoke(method: string): Promise<unknown> {
    if (method === 'startListening') return AudioWaveDetector.startListening()
    if (method === 'stopListening') return AudioWaveDetector.stopListening()
    throw new Error('Method not implemented')
  }

  setHandler(handler: ChannelHandler | null): void {
    this.handler = handler
    // Registered once, on the first `setHandler`, even a null one. The callback reads
    // `this.handler` at call time, so a later handler takes effect without a second listener,
    // which would reply twice to one call.
    this.listener ??= AudioWaveDetector.addListener('methodCall', call => {
      void AudioWaveDetector.reply({ id: call.id, ...answer(this.handler, call.method, call.arg) }).catch(() => {})
    })
  }
}
