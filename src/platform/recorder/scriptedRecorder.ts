import type { PcmRecorderPort } from './port'

/** A recorder for tests: each start delivers the scripted chunks, one per
 * `push`, or all at once with `deliver`. */
export class ScriptedRecorder implements PcmRecorderPort {
  openError: unknown = null
  startError: unknown = null
  stopError: unknown = null
  opened = 0
  starts = 0
  stops = 0
  recording = false
  private sink: ((c: Uint8Array) => void) | null = null

  async open(): Promise<void> {
    if (this.openError) throw this.openError
    this.opened++
  }

  async start(onChunk: (chunk: Uint8Array) => void): Promise<void> {
    this.starts++
    if (this.startError) throw this.startError
    this.sink = onChunk
    this.recording = true
  }

  /** Delivers one chunk to the running recording. */
  push(chunk: Uint8Array): void {
    this.sink?.(chunk)
  }

  /** Delivers `bytes` of a test signal in chunks of 1280 bytes. */
  deliver(bytes: number, fill = (i: number) => i & 0xff): void {
    for (let at = 0; at < bytes; at += 1280) {
      const n = Math.min(1280, bytes - at)
      this.push(Uint8Array.from({ length: n }, (_, k) => fill(at + k)))
    }
  }

  async stop(): Promise<void> {
    this.stops++
    if (this.stopError) throw this.stopError
    this.sink = null
    this.recording = false
  }
}
