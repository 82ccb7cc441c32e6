// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ScriptedRecorder } from '@/platform/recorder/scriptedRecorder'
import { DictationRecording } from './recording'

/** A recorder whose microphone takes until `finishStart()` to start. */
class SlowStart extends ScriptedRecorder {
  private release: () => void = () => {}
  override async start(onChunk: (chunk: Uint8Array) => void): Promise<void> {
    // Start waits here until finishStart() calls the stored resolver; before start() has run,
    // finishStart() does nothing.
    await new Promise<void>(r => (this.release = r))
    await super.start(onChunk)
  }
  finishStart(): void {
    this.release()
  }
}

describe('a hold released while the microphone starts', () => {
  it('stops the microphone once it has started, so it does not stay open', async () => {
    const recorder = new SlowStart()
    const recording = new DictationRecording(recorder)
    recording.recorderReady = true
    // Not awaited: startRecord runs up to the pending start and has set isCapturing by then, so
    // the stop below counts.
    const start = recording.startRecord()
    const stop = recording.stopRecord()
    await stop
    // The microphone opens only after the stop is done, so startRecord itself must stop it again.
    recorder.finishStart()
    await start
    expect([recorder.starts, recorder.recording]).toEqual([1, false])
  })
})
