// @vitest-environment node
// 60 s of PCM through the client to the strict stand-in, in real time:
// the upload's length against its pacing floor, and how long the final
// text takes from the stand-in's answer to the caller.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { framePlan } from './frames'
import { PACING_MS } from './SpeechRecognitionService'
import { makeService, record, startDictationStandin, tone } from './dictationTestKit'

let s: Awaited<ReturnType<typeof startDictationStandin>>
beforeAll(async () => {
  s = await startDictationStandin()
})
afterAll(() => s.close())

it('60 s of audio', async () => {
  const kit = makeService(s.socket, s.config)
  const bytes = 60 * 32000
  await record(kit, bytes, tone)
  let textAt = 0
  kit.service.onRecordResult(() => (textAt ||= performance.timeOrigin + performance.now()))
  const quiet = console.log
  console.log = () => {}
  const t0 = performance.now()
  try {
    await kit.service.speechRecognition()
    const upload = performance.now() - t0
    while (!textAt) await new Promise(r => setTimeout(r, 5))
    const session = s.sessions().at(-1)!
    const messages = framePlan(bytes).length
    const floor = messages * PACING_MS
    const handOver = textAt - session.finalAt
    console.log = quiet
    console.log(`dictation: ${messages} messages, upload ${upload.toFixed(0)} ms, pacing floor ${floor} ms, ratio ${(upload / floor).toFixed(3)}`)
    console.log(`dictation: final result to caller ${handOver.toFixed(1)} ms (target < 50 ms); stand-in errors: ${session.errors.length}; audio ${session.audioBytes} bytes`)
    expect(session.errors).toEqual([])
    expect(session.audioBytes).toBe(bytes)
    expect(handOver).toBeLessThan(50)
  } finally {
    console.log = quiet
  }
}, 60_000)
