// The app's named method channel to the native audio analyser,
// "com.example.audio_wave_detector/audio". Calls go both ways; the app's
// handler answers each native call with a value or a ChannelError.

export const PITCH_CHANNEL = 'com.example.audio_wave_detector/audio'

export class ChannelError extends Error {
  constructor(readonly code: string, message: string) {
    super(message)
  }
}

export type ChannelHandler = (method: string, arg: unknown) => unknown

export interface PitchChannelPort {
  /** app to native: "startListening", "stopListening" */
  invoke(method: string): Promise<unknown>
  /** The handler of native calls; null removes it. */
  setHandler(handler: ChannelHandler | null): void
}

/** Runs the handler for one native call and turns its outcome into the reply. */
export function answer(handler: ChannelHandler | null, method: string, arg: unknown): { result?: unknown; error?: { code: string; message: string } } {
  if (!handler) return { error: { code: 'not_implemented', message: 'Method not implemented' } }
  try {
    return { result: handler(method, arg) ?? null }
  } catch (e) {
    if (e instanceof ChannelError) return { error: { code: e.code, message: e.message } }
    return { error: { code: 'error', message: String((e as Error)?.message ?? e) } }
  }
}
