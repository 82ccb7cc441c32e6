import { ScriptedPitchChannel } from './scriptedPitch'

const SOURCE = 'video[data-pitch-source]'
const PERIOD_MS = 100

/**
 * The browser's stand-in for the analyser: while listening it estimates the
 * pitch of the video marked as the pitch source (autocorrelation over the
 * Web Audio time signal) and reports it every 100 ms as a whole number, a
 * quarter of the frequency in Hz (0 in silence), so voices and melodies
 * land within 0..255. Scripted values (emit) work as well.
 */
export class WebAudioPitchChannel extends ScriptedPitchChannel {
  private ctx: AudioContext | null = null
  private analysers = new WeakMap<HTMLMediaElement, AnalyserNode>()
  private timer: ReturnType<typeof setInterval> | null = null
  private buf: Float32Array<ArrayBuffer> | null = null

  protected onListening(on: boolean): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
    if (on) this.timer = setInterval(() => this.sample(), PERIOD_MS)
  }

  private analyserFor(el: HTMLMediaElement): AnalyserNode | null {
    const known = this.analysers.get(el)
    if (known) return known
    try {
      this.ctx ??= new AudioContext()
      const source = this.ctx.createMediaElementSource(el)
      const analyser = this.ctx.createAnalyser()
      analyser.fftSize = 2048
      source.connect(analyser)
      analyser.connect(this.ctx.destination)
      this.analysers.set(el, analyser)
      return analyser
    } catch (e) {
      console.log('音频分析不可用: ' + String((e as Error)?.message ?? e))
      return null
    }
  }

  private sample(): void {
    const el = document.querySelector<HTMLVideoElement>(SOURCE)
    if (!el || el.paused || el.ended) return
    const analyser = this.analyserFor(el)
    if (!analyser || !this.ctx) return
    if (this.ctx.state === 'suspended') void this.ctx.resume()
    if (!this.buf || this.buf.length !== analyser.fftSize) this.buf = new Float32Array(analyser.fftSize)
    analyser.getFloatTimeDomainData(this.buf)
    const hz = estimatePitch(this.buf, this.ctx.sampleRate)
    this.emit(String(Math.round(hz / 4)))
  }
}

/**
 * Fundamental frequency by autocorrelation; 0 when the signal is too quiet.
 * The search starts past the first dip of the correlation (short lags always
 * correlate well) and takes the first lag close to the best, so a low tone
 * is not read as the highest pitch searched, nor as its own lower octave.
 */
export function estimatePitch(x: Float32Array, sampleRate: number): number {
  let rms = 0
  for (let i = 0; i < x.length; i++) rms += x[i] * x[i]
  rms = Math.sqrt(rms / x.length)
  if (rms < 0.01) return 0
  const minLag = Math.floor(sampleRate / 1500)
  const maxLag = Math.min(Math.floor(sampleRate / 60), x.length >> 1)
  const r = (lag: number) => {
    let sum = 0
    for (let i = 0; i + lag < x.length; i++) sum += x[i] * x[i + lag]
    return sum / (x.length - lag)
  }
  let lag = minLag
  while (lag <= maxLag && r(lag) > 0) lag++
  const corr: number[] = []
  let best = 0
  for (let l = lag; l <= maxLag; l++) {
    const v = r(l)
    corr.push(v)
    if (v > best) best = v
  }
  if (best <= 0) return 0
  for (let i = 0; i < corr.length; i++) {
    if (corr[i] < 0.9 * best) continue
    // climb to the top of this peak
    while (i + 1 < corr.length && corr[i + 1] > corr[i]) i++
    return sampleRate / (lag + i)
  }
  return 0
}
