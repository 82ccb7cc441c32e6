/*
 * Checks `estimatePitch` on synthetic 2048-sample signals at 48 kHz: pure tones, a tone with
 * overtones, and input that must read 0.
 */
import { describe, expect, it } from 'vitest'
import { estimatePitch } from './webAudioPitch'

const RATE = 48000
const tone = (hz: number, amp = 0.5, n = 2048) => Float32Array.from({ length: n }, (_, i) => amp * Math.sin((2 * Math.PI * hz * i) / RATE))

describe('pitch estimate of the playing video', () => {
  it.each([110, 220, 440, 880])('a %i Hz tone reads within 2 %', hz => {
    expect(Math.abs(estimatePitch(tone(hz), RATE) - hz) / hz).toBeLessThan(0.02)
  })

  it('a voice-like sound with strong overtones reads at its fundamental', () => {
    const a = tone(150), b = tone(300, 0.4), c = tone(450, 0.3)
    const voice = a.map((v, i) => v + b[i] + c[i])
    expect(Math.abs(estimatePitch(voice, RATE) - 150) / 150).toBeLessThan(0.02)
  })

  // A sine of amplitude 0.005 has an RMS of about 0.0035, under the 0.01 floor in `estimatePitch`,
  // so it returns before any correlation.
  it.each([
    ['silence', new Float32Array(2048)],
    ['a tone too quiet to hear', tone(440, 0.005)],
  ])('%s reads 0', (_case, signal) => {
    expect(estimatePitch(signal, RATE)).toBe(0)
  })
})
