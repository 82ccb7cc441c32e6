// Source of the audio worklet that turns the microphone's float samples into
// 16-bit PCM, 640 samples (40 ms at 16 kHz) to a chunk. Loaded from a Blob.
export const PCM_WORKLET_SOURCE = `
class PcmChunker extends AudioWorkletProcessor {
  constructor() {
    super()
    this.buf = new Int16Array(640)
    this.n = 0
    this.on = true
    this.port.onmessage = e => {
      if (e.data === 'stop') {
        if (this.n > 0) this.port.postMessage(this.buf.slice(0, this.n).buffer)
        this.n = 0
        this.on = false
        this.port.postMessage('flushed')
      }
    }
  }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0]
    if (!this.on) return false
    if (!ch) return true
    for (let i = 0; i < ch.length; i++) {
      const s = Math.max(-1, Math.min(1, ch[i]))
      this.buf[this.n++] = s < 0 ? s * 0x8000 : s * 0x7fff
      if (this.n === this.buf.length) {
        this.port.postMessage(this.buf.buffer, [this.buf.buffer])
        this.buf = new Int16Array(640)
        this.n = 0
      }
    }
    return true
  }
}
registerProcessor('pcm-chunker', PcmChunker)
`

/** Float samples to 16-bit little-endian PCM, the same rule as the worklet. */
export function floatToPcm16(samples: ArrayLike<number>): Uint8Array {
  const out = new Uint8Array(samples.length * 2)
  const view = new DataView(out.buffer)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    view.setInt16(i * 2, s < 0 ? s * 0x8000 : s * 0x7fff, true)
  }
  return out
}
