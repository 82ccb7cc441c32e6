// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ScriptedRecorder } from '@/platform/recorder/scriptedRecorder'
import { FakeSocketPort, TEST_CONFIG, settleIo } from '@/stories/dictation/dictationTestKit'
import { MAX_TEXT_CHARS, SpeechRecognitionService, TOO_SHORT } from '@/stories/dictation/SpeechRecognitionService'
import { MIC_FAILED, NOT_READY } from '@/stories/dictation/recording'
import { PlotXFUtils } from './PlotXFUtils'

/**
 * One recognised segment in the nested shape the service reads: the text sits in
 * `data.result.ws[].cw[].w`.
 */
const final = (w: string) => ({ code: 0, data: { status: 2, result: { sn: 1, ws: [{ cw: [{ w }] }] } } })

describe('recorder', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('refuses before set-up, refuses a second start, and keeps each recording on its own', async () => {
    const recorder = new ScriptedRecorder()
    const service = new SpeechRecognitionService({ config: TEST_CONFIG, socket: new FakeSocketPort(), recorder })
    // nobody listens yet: nothing is emitted
    expect(await service.startRecord()).toBe(false)
    // With a listener in place, a stop before set-up also reports `NOT_READY`; the start above
    // could only return false.
    const results: unknown[] = []
    service.onRecordResult(r => results.push(r))
    expect(await service.stopRecord()).toBe(false)
    expect(results).toEqual([{ error: NOT_READY }])

    await service.initRecorder()
    expect(await service.stopRecord()).toBe(false)
    expect(await service.startRecord()).toBe(true)
    expect(await service.startRecord()).toBe(false)
    // 5 × 32000 = 160000 bytes go in while the clock moves 5 s, and the same 160000 must come out.
    // The start after that empties the buffer.
    recorder.deliver(5 * 32000)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await service.stopRecord()).toBe(true)
    expect(service.getRecordingData()).toHaveLength(160000)
    await service.startRecord()
    expect(service.getRecordingData()).toHaveLength(0)
  })

  it('stops by itself at 60 s; the later release does nothing', async () => {
    const recorder = new ScriptedRecorder()
    const service = new SpeechRecognitionService({ config: TEST_CONFIG, socket: new FakeSocketPort(), recorder })
    const stops: boolean[] = []
    service.onStopRecording(s => stops.push(s))
    await service.initRecorder()
    await service.startRecord()
    // One second short of the limit nothing has been reported. The next second brings a single
    // stop with the automatic flag true, and the release afterwards must not add a second one.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(stops).toEqual([])
    await vi.advanceTimersByTimeAsync(1_000)
    expect(stops).toEqual([true])
    expect(recorder.recording).toBe(false)
    expect(await service.stopRecord()).toBe(false)
    expect(stops).toEqual([true])
  })
})

describe('front end', () => {
  let port: FakeSocketPort
  let recorder: ScriptedRecorder
  let asks: number
  let allowed: boolean
  let xf: PlotXFUtils

  beforeEach(() => {
    // Only the listed timers are faked. Whatever waits through `setImmediate` or reads `Date`
    // keeps running for real, without the clock being advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] })
    port = new FakeSocketPort()
    recorder = new ScriptedRecorder()
    asks = 0
    allowed = true
    // Both functions run only at `initSDK`, so a test may still replace `recorder` or change
    // `allowed` before that call.
    xf = new PlotXFUtils(
      () => new SpeechRecognitionService({ config: TEST_CONFIG, socket: port, recorder }),
      async () => (asks++, allowed),
    )
  })
  afterEach(() => vi.useRealTimers())

  // One press and release of the talk button. The outcome object is returned still empty and
  // filled in later, because the text can arrive only after the test has sent the final result.
  async function hold(bytes: number) {
    const answer = xf.startListening()
    const outcome: { text?: string; error?: string } = {}
    // Handling both results here keeps an expected rejection from going unhandled while the test
    // is still busy with the release.
    answer.then(t => (outcome.text = t), e => (outcome.error = (e as Error).message))
    await settleIo(() => recorder.recording, 200)
    recorder.deliver(bytes)
    // Counted before the release, so that a second hold in the same test waits for its own
    // connection and not for one the first hold opened.
    const before = port.connections.length
    await xf.stopListening()
    // A tap such as 1280 bytes opens no connection, nor does a recorder that was never set up;
    // waiting for one would be pointless.
    if (bytes > 2560 && xf.speechService?.recorderReady) await settleIo(() => port.connections.length > before)
    return outcome
  }

  it('sets up once, however often the player opens', async () => {
    xf.initSDK()
    // The first call has already stored `speechService`, so this one returns before asking for the
    // microphone again.
    xf.initSDK()
    await xf.setUp
    expect(asks).toBe(1)
    expect(recorder.opened).toBe(1)
  })

  it('a hold gives the text after the release and the final result; a late second final is only logged', async () => {
    xf.initSDK()
    await xf.setUp
    const outcome = await hold(6400)
    await vi.advanceTimersByTimeAsync(200)
    port.last.message(final('你好'))
    await settleIo(() => 'text' in outcome, 50)
    expect(outcome).toEqual({ text: '你好' })
    port.last.events.onMessage(JSON.stringify(final('别的')))
    // The condition never holds, so this merely gives a wrong second answer time to show up before
    // the outcome is compared again.
    await settleIo(() => false, 20)
    expect(outcome).toEqual({ text: '你好' })
  })

  it('a tap is too short', async () => {
    xf.initSDK()
    await xf.setUp
    const outcome = await hold(1280)
    await settleIo(() => 'error' in outcome, 50)
    expect(outcome).toEqual({ error: TOO_SHORT })
    expect(port.connections).toHaveLength(0)
  })

  it('with the microphone refused every hold fails at once, and its release adds nothing', async () => {
    // A refusal ends the set-up before `initRecorder` and before the listeners are registered.
    // `startListening` then finds `recorderReady` false and rejects without starting the recorder.
    allowed = false
    xf.initSDK()
    await xf.setUp
    const outcome = await hold(6400)
    await settleIo(() => 'error' in outcome, 50)
    expect(outcome).toEqual({ error: NOT_READY })
    expect(recorder.starts).toBe(0)
  })

  it('a microphone that cannot be opened fails the hold with its own error, not as too short', async () => {
    xf.initSDK()
    await xf.setUp
    // Set after the set-up, so opening the recorder succeeds and only the start of this hold
    // fails.
    recorder.startError = new DOMException('Requested device not found', 'NotFoundError')
    const outcome = await hold(0)
    await settleIo(() => 'error' in outcome, 50)
    expect(outcome).toEqual({ error: MIC_FAILED })
    expect(port.connections).toHaveLength(0)
    // the next hold, with the microphone back, works as before
    recorder.startError = null
    const next = await hold(6400)
    await vi.advanceTimersByTimeAsync(200)
    port.last.message(final('好'))
    await settleIo(() => 'text' in next, 50)
    expect(next).toEqual({ text: '好' })
  })

  it('a hold over 60 s is answered without a release', async () => {
    xf.initSDK()
    await xf.setUp
    const outcome: { text?: string } = {}
    void xf.startListening().then(t => (outcome.text = t))
    await settleIo(() => recorder.recording, 200)
    recorder.deliver(32000)
    // No `stopListening` here: the automatic stop at 60 s fires `onStopRecording`, and that
    // listener starts the recognition.
    await vi.advanceTimersByTimeAsync(60_000)
    await settleIo(() => port.connections.length > 0)
    await vi.advanceTimersByTimeAsync(200)
    port.last.message(final('长'))
    await settleIo(() => 'text' in outcome, 50)
    expect(outcome).toEqual({ text: '长' })
  })

  it('a second hold while the first is still out answers the first with nothing', async () => {
    xf.initSDK()
    await xf.setUp
    const first = await hold(6400)
    const second = await hold(6400)
    await vi.advanceTimersByTimeAsync(200)
    port.last.message(final('二'))
    await settleIo(() => 'text' in second, 50)
    // Starting the second hold resolved the first with an empty string, so its caller is not left
    // waiting; only the second is still open when the final arrives.
    expect(first).toEqual({ text: '' })
    expect(second).toEqual({ text: '二' })
  })
  it('a second final of an earlier utterance, come while the next hold records, does not answer that hold', async () => {
    xf.initSDK()
    await xf.setUp
    const first = await hold(28160)
    const old = port.last
    await vi.advanceTimersByTimeAsync(80)
    // the final comes while the upload still runs, on a connection that stays open
    old.message(final('一'))
    await settleIo(() => 'text' in first, 50)
    expect(first).toEqual({ text: '一' })
    const second: { text?: string } = {}
    void xf.startListening().then(t => (second.text = t))
    await settleIo(() => recorder.recording, 200)
    // The second hold is pending under its own recording number, so `answer` drops this result,
    // which belongs to the first.
    old.message(final('一'))
    await settleIo(() => false, 20)
    expect(second).toEqual({})
    recorder.deliver(6400)
    await xf.stopListening()
    await settleIo(() => port.last !== old)
    await vi.advanceTimersByTimeAsync(200)
    port.last.message(final('二'))
    await settleIo(() => 'text' in second, 50)
    expect(second).toEqual({ text: '二' })
  })

  it('a tap answered before the recorder has started reaches the caller, and no rejection goes unhandled', async () => {
    // Replaced with the real release once `start` is called; until then the recorder stays in its
    // starting phase.
    let letStart = () => {}
    recorder = new (class extends ScriptedRecorder {
      override async start(onChunk: (c: Uint8Array) => void) {
        await new Promise<void>(r => (letStart = r))
        return super.start(onChunk)
      }
    })()
    const unhandled: unknown[] = []
    const note = (e: unknown) => void unhandled.push(e)
    process.on('unhandledRejection', note)
    try {
      xf.initSDK()
      await xf.setUp
      const outcome: { error?: string } = {}
      xf.startListening().catch(e => (outcome.error = (e as Error).message))
      // The release comes while `startRecord` is still pending, so the rejection arrives before
      // the caller's promise is tied to it. The empty `catch` in `startListening` keeps Node from
      // reporting it in between.
      await xf.stopListening()
      // Leaves time for an `unhandledRejection` event to be raised before the recorder is let go.
      await settleIo(() => false, 50)
      letStart()
      await settleIo(() => 'error' in outcome, 200)
      expect(outcome).toEqual({ error: TOO_SHORT })
      expect(unhandled).toEqual([])
    } finally {
      // Taken off even when an assertion fails, or it would go on collecting rejections from later
      // tests.
      process.off('unhandledRejection', note)
    }
  })

  it('a huge result reaches the caller cut, and the log lines hold its prefix and length', async () => {
    xf.initSDK()
    await xf.setUp
    const lines: string[] = []
    // Installed before the hold, so the lines logged by the service are measured as well as those
    // of `PlotXFUtils`.
    const spy = vi.spyOn(console, 'log').mockImplementation((...a) => void lines.push(a.join(' ')))
    const outcome = await hold(6400)
    await vi.advanceTimersByTimeAsync(200)
    port.last.message(final('话'.repeat(2_000_000)))
    await settleIo(() => 'text' in outcome, 200)
    spy.mockRestore()
    expect(outcome.text).toBe('话'.repeat(MAX_TEXT_CHARS))
    // The result line has 6 characters of label, 32 of text and 11 around the length, 49 plus the
    // digits. Logging the whole text would break the limit at once.
    expect(Math.max(...lines.map(l => l.length))).toBeLessThan(80)
    // The length shown is `MAX_TEXT_CHARS`, not 2000000: the text was already cut when it reached
    // the listener.
    expect(lines).toContain(`识别结果: ${'话'.repeat(32)}… [length ${MAX_TEXT_CHARS}]`)
  })
})
