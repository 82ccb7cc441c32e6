/*
 * Records the microphone as PCM chunks by feeding its stream to the `pcm-chunker` worklet. `open`
 * has to run before `start`, because it creates the module URL that `begin` loads. `begin` sets
 * `session` only once the whole chain is up; `stop` takes it, flushes the worklet and releases the
 * stream and context.
 */
import type { PcmRecorderPort } from './port'
import { PCM_WORKLET_SOURCE } from './pcmWorklet'

// getUserMedia + an AudioWorklet in a 16 kHz AudioContext (the browser
// resamples). The microphone is open only between start and stop, so the
// phone's microphone indicator shows only while the user holds the button.

interface Session {
  stream: MediaStream
  ctx: AudioContext
  node: AudioWorkletNode
}

export class WebPcmRecorder implements PcmRecorderPort {
  private session: Session | null = null
  private starting: Promise<void> | null = null
  private stopWanted = false
  private moduleUrl: string | null = null

  async open(): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no microphone access in this context')
    if (typeof AudioWorkletNode === 'undefined') throw new Error('no AudioWorklet in this context')
    this.moduleUrl ??= URL.createObjectURL(new Blob([PCM_WORKLET_SOURCE], { type: 'text/javascript' }))
  }

  start(onChunk: (chunk: Uint8Array) => void): Promise<void> {
    this.stopWanted = false
    this.starting = this.begin(onChunk).finally(() => (this.starting = null))
    return this.starting
  }

  private async begin(onChunk: (chunk: Uint8Array) => void): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true, autoGainControl: true } })
    let ctx: AudioContext | null = null
    try {
      ctx = new AudioContext({ sampleRate: 16000 })
      await ctx.audioWorklet.addModule(this.moduleUrl!)
      const node = new AudioWorkletNode(ctx, 'pcm-chunker')
      node.port.onmessage = e => {
        if (e.data instanceof ArrayBuffer) onChunk(new Uint8Array(e.data))
      }
      ctx.createMediaStreamSource(stream).connect(node)
      if (ctx.state === 'suspended') await ctx.resume()
      this.session = { stream, ctx, node }
    } catch (e) {
      // No session exists yet on this path, so `stop` could not release the microphone; it has to
      // happen here.
      stream.getTracks().forEach(t => t.stop())
      void ctx?.close().catch(() => {})
      throw e
    }
    // released while the microphone was still opening
    if (this.stopWanted) await this.stop()
  }

  async stop(): Promise<void> {
    this.stopWanted = true
    // While `begin` is still opening there is nothing to release, so only `stopWanted` stays set.
    // `begin` checks it at its end and calls `stop` again, now with a session.
    if (this.starting && !this.session) return
    const s = this.session
    this.session = null
    if (!s) return
    // The worklet posts its partial chunk before `flushed`, so passing other messages to the
    // earlier handler delivers the recording's tail. After 300 ms without `flushed` the shutdown
    // goes on anyway.
    await new Promise<void>(resolve => {
      const timer = setTimeout(resolve, 300)
      const prev = s.node.port.onmessage
      s.node.port.onmessage = e => {
        if (e.data === 'flushed') {
          clearTimeout(timer)
          resolve()
        } else prev?.call(s.node.port, e)
      }
      s.node.port.postMessage('stop')
    })
    s.stream.getTracks().forEach(t => t.stop())
    await s.ctx.close().catch(() => {})
  }
}
