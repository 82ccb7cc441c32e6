// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { PHRASE } from '../../../standins/routes/dictation.mjs'
import { FakeSocketPort, makeService, record, settleIo, startDictationStandin, tone } from './dictationTestKit'
import { framePlan } from './frames'
import { TOO_SHORT } from './SpeechRecognitionService'

/**
 * `extra` is spread last into the result, so a row can override `pgs` or add `rg`. Each entry of
 * `words` becomes its own word group with one candidate: ['你', '好'] makes two groups.
 */
const ok = (sn: number, words: string[], extra: Record<string, unknown> = {}, status = 1) => ({
  code: 0, message: 'success', sid: 's', data: { status, result: { sn, ls: false, pgs: 'apd', ws: words.map(w => ({ bg: 0, cw: [{ w }] })), ...extra } },
})
/**
 * Status 2 ends the utterance; rows below that leave out `ls` but carry status 2 finish as well.
 */
const final = (sn: number, words: string[], extra: Record<string, unknown> = {}) => ok(sn, words, { ls: true, ...extra }, 2)

describe('against the strict stand-in', () => {
  let s: Awaited<ReturnType<typeof startDictationStandin>>
  beforeAll(async () => {
    s = await startDictationStandin()
  })
  afterAll(() => s.close())
  beforeEach(() => s.mode(null))

  // A frame is 1280 bytes, so 3840 is exactly three frames and 3839 leaves the third one byte
  // short; the larger sizes are 12, 13 and 22 whole frames.
  it.each([3839, 3840, 15360, 16640, 28160])('%i bytes arrive whole, in well-formed frames, and come back as text', async bytes => {
    const kit = makeService(s.socket, s.config)
    const before = s.sessions().length
    await record(kit, bytes, tone)
    await kit.service.speechRecognition()
    // The promise awaited above settles once the upload is over; the text comes later, hence the
    // polling.
    await vi.waitFor(() => expect(kit.results).toHaveLength(1))
    expect(kit.results[0]).toEqual({ text: PHRASE })
    const session = s.sessions()[before]
    expect(session.errors).toEqual([])
    expect(session.messages.map((m: { status: number; bytes: number }) => [m.status, m.bytes])).toEqual(framePlan(bytes).map(m => [m.status, m.end - m.start]))
    // Matching sizes alone would miss swapped or repeated chunks, so the reassembled audio is
    // compared byte for byte too.
    expect(session.audio.equals(Buffer.from(kit.service.getRecordingData()))).toBe(true)
  })

  // Silence is still a result: the caller gets one entry with an empty text, not the error a too
  // short recording gives.
  it('silence comes back as the empty text', async () => {
    const kit = makeService(s.socket, s.config)
    await record(kit, 12800, () => 0)
    await kit.service.speechRecognition()
    await vi.waitFor(() => expect(kit.results).toEqual([{ text: '' }]))
  })

  it.each([
    ['earlyFinal', [{ text: '你好' }], 1],
    ['errorCode', [{ text: '' }], 1],
    ['malformed', [{ text: PHRASE }], 1],
  ])('mode %s: the caller gets %j, from one connection', async (mode, results, connections) => {
    s.mode(mode)
    const kit = makeService(s.socket, s.config)
    const before = s.sessions().length
    await record(kit, 28160, tone)
    await kit.service.speechRecognition()
    await vi.waitFor(() => expect(kit.results).toEqual(results))
    // nothing is reopened after the service's final word
    await new Promise(r => setTimeout(r, 400))
    // The 400 ms pause outlasts the first reopening delay of 250 ms, so a mistaken reconnect would
    // have started by now.
    expect(s.sessions().length - before).toBe(connections)
    expect(kit.results).toEqual(results)
  })

  it('the handshake is refused for a wrong secret, a wrong key or a stale date', async () => {
    // Each case spoils one thing only. The last keeps the right key and secret but signs with a
    // clock 3,600,000 ms, one hour, behind.
    const cases = [
      { config: { ...s.config, apiSecret: 'f'.repeat(32) }, now: undefined, why: 'bad signature' },
      { config: { ...s.config, apiKey: 'e'.repeat(32) }, now: undefined, why: 'unknown api_key' },
      { config: s.config, now: () => new Date(Date.now() - 3_600_000), why: 'date outside the window' },
    ]
    for (const c of cases) {
      const kit = makeService(s.socket, c.config, c.now)
      const before = s.refused().length
      const url = await kit.service.authorizationUrl()
      // Opening the address by hand leaves the service's retries out, so the refusal noted at
      // index `before` belongs to this case. The promise settles on `onDone` alone; a refused
      // handshake must end there too.
      await new Promise<void>(resolve => {
        s.socket.open(url, { onMessage() {}, onError() {}, onDone: resolve })
      })
      expect(s.refused()[before]?.why).toBe(c.why)
    }
  })

  it('a connection closed mid-upload is reopened and the upload starts again from its first message', async () => {
    s.mode('closeMidUpload')
    const kit = makeService(s.socket, s.config)
    const before = s.sessions().length
    // 64000 bytes are 50 frames and need more than the three messages taken before the close, so
    // the cut falls inside the upload.
    await record(kit, 64000, tone)
    await kit.service.speechRecognition()
    await vi.waitFor(() => expect(kit.results).toEqual([{ text: PHRASE }]), { timeout: 5000 })
    const [cut, again] = s.sessions().slice(before)
    expect(cut.messages).toHaveLength(3)
    expect(again.errors).toEqual([])
    // Resuming at the fourth message would leave this session's audio short; equality with the
    // full recording proves the restart.
    expect(again.audio.equals(Buffer.from(kit.service.getRecordingData()))).toBe(true)
  })

  it('refused handshakes are retried with growing pauses; once let in, the upload goes whole from its first message', async () => {
    s.mode('refuse')
    const kit = makeService(s.socket, s.config)
    const refusedBefore = s.refused().length
    const sessionsBefore = s.sessions().length
    await record(kit, 16640, tone)
    const t0 = Date.now()
    await kit.service.speechRecognition()
    await vi.waitFor(() => expect(s.refused().length - refusedBefore).toBeGreaterThanOrEqual(3), { timeout: 3000 })
    const refusals = s.refused().slice(refusedBefore).map(r => r.at - t0)
    // 0, 250, 750 ms: not a tight loop
    expect(refusals.length).toBeLessThanOrEqual(4)
    // The gaps should be near 250 and 500 ms. Comparing them with each other tolerates the jitter
    // of real timers.
    expect(refusals[2] - refusals[1]).toBeGreaterThan(refusals[1] - refusals[0])
    // From here the next retry is let in; with doubling pauses it is due about 1 s after the third
    // refusal, well within the timeout.
    s.mode(null)
    await vi.waitFor(() => expect(kit.results).toEqual([{ text: PHRASE }]), { timeout: 5000 })
    const [session] = s.sessions().slice(sessionsBefore)
    expect(session.errors).toEqual([])
    expect(session.audio.equals(Buffer.from(kit.service.getRecordingData()))).toBe(true)
  })
})

describe('results, completion and reconnects', () => {
  let port: FakeSocketPort
  let kit: ReturnType<typeof makeService>

  beforeEach(() => {
    // `performance` is faked together with the timers so that its clock moves in step with them;
    // the pacing test builds on that. Date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'] })
    port = new FakeSocketPort()
    kit = makeService(port)
  })
  afterEach(() => vi.useRealTimers())

  async function begin(bytes = 3840) {
    await record(kit, bytes)
    // The port outlives an utterance, so a second one in the same test must wait for a connection
    // beyond those already counted.
    const before = port.connections.length
    const done = kit.service.speechRecognition()
    await settleIo(() => port.connections.length > before)
    // wrapped: an async function would otherwise wait for the promise it returns
    return { done }
  }

  /** Runs the whole upload (one message every 40 ms). */
  async function upload(bytes = 3840) {
    const { done } = await begin(bytes)
    // The first message leaves 40 ms after the start, not at once: 3840 bytes make three messages
    // and take 120 ms.
    await vi.advanceTimersByTimeAsync(40 * framePlan(bytes).length)
    await done
  }

  it('messages keep to their schedule, 40 ms apart from the first, when sending costs time the timers do not see', async () => {
    // every send takes 7 ms of the loop: waits of 40 ms after each would drift 7 ms a message
    let lag = 0
    const clock = () => performance.now() + lag
    const sentAt: number[] = []
    const slow = {
      open: (url: string, events: Parameters<FakeSocketPort['open']>[1]) => {
        const s = port.open(url, events)
        // The moment is noted before the lag grows, so a send's own 7 ms count only against the
        // messages after it.
        return { send: (t: string) => { sentAt.push(clock()); lag += 7; s.send(t) }, close: () => s.close() }
      },
    }
    kit = makeService(slow, undefined, undefined, clock)
    const bytes = 182 * 1280
    await record(kit, bytes)
    const done = kit.service.speechRecognition()
    await settleIo(() => port.connections.length > 0)
    const start = clock()
    await vi.advanceTimersByTimeAsync(40 * 20)
    await done
    expect(sentAt).toHaveLength(20)
    sentAt.forEach((at, k) => {
      expect(at - start).toBeGreaterThanOrEqual(40 * (k + 1))
      // Waiting a full 40 ms after each send would make the third message 14 ms late, beyond the 8
      // ms allowed, and the twentieth 133 ms late.
      expect(at - start).toBeLessThan(40 * (k + 1) + 8)
    })
  })

  it('a recording of two frames or less is too short and opens nothing', async () => {
    // Exactly two frames, the largest length still turned away.
    await record(kit, 2560)
    await kit.service.speechRecognition()
    expect(kit.results).toEqual([{ error: TOO_SHORT }])
    expect(port.connections).toHaveLength(0)
  })

  // In the second row 我 has number 1 and 相信 number 2; the final, number 3, replaces the range [2,
  // 2], so 相信 is dropped and 我想听 remains. In the last two rows the ignored message carries status
  // 2 yet must not end the utterance, or the words after it would be lost.
  it.each([
    ['appended results', [ok(1, ['你', '好']), final(2, ['世界'])], '你好世界'],
    ['a replacement empties its range', [ok(1, ['我']), ok(2, ['相信']), final(3, ['想听'], { pgs: 'rpl', rg: [2, 2] })], '我想听'],
    ['a replacement empties every slot of a longer range', [ok(1, ['我']), ok(2, ['相']), ok(3, ['信']), ok(4, ['你']), final(5, ['想听'], { pgs: 'rpl', rg: [2, 4] })], '我想听'],
    ['a replacement range beyond the slots', [ok(1, ['甲']), final(2, ['乙'], { pgs: 'rpl', rg: [5, 9] })], '甲乙'],
    ['a gap before the first number', [final(5, ['五'])], '五'],
    ['an empty candidate list', [ok(1, ['a']), { code: 0, data: { status: 2, result: { sn: 2, ws: [{ bg: 0, cw: [] }, { cw: [{ w: 'b' }] }] } } }], 'ab'],
    ['a result without words', [ok(1, ['a']), { code: 0, data: { status: 2, result: { sn: 2 } } }], 'a'],
    ['numbers as text', [{ code: '0', data: { status: '2', result: { sn: '1', ws: [{ cw: [{ w: 'x' }] }] } } }], 'x'],
    ['a final with a failure code keeps what came before', [ok(1, ['前']), { code: 10114, message: 'bad', data: { status: 2, result: { sn: 2, ws: [{ cw: [{ w: '后' }] }] } } }], '前'],
    ['a message that is not JSON is ignored, its status too', [ok(1, ['a']), '{"code":0,"data":{"status":2', final(2, ['b'])], 'ab'],
    ['a non-boolean "ls" voids the whole message', [ok(1, ['a']), { code: 0, data: { status: 2, result: { sn: 2, ls: 'yes', ws: [{ cw: [{ w: 'b' }] }] } } }, final(3, ['c'])], 'ac'],
  ])('%s', async (_name, messages, text) => {
    await upload()
    for (const m of messages) port.last.message(m)
    // No waiting here: the result must be handed over within the very call that delivers the last
    // message.
    expect(kit.results).toEqual([{ text }])
    expect(port.last.closed).toBe(true)
  })

  it('a final result during the upload is handed over at once; the rest still goes out and no wait starts', async () => {
    const { done } = await begin(28160)
    // At 80 ms two of the four messages are out; the other two follow at 120 and 160 ms.
    await vi.advanceTimersByTimeAsync(80)
    port.last.message(final(1, ['早']))
    expect(kit.results).toEqual([{ text: '早' }])
    await vi.advanceTimersByTimeAsync(200)
    await done
    expect(port.last.sent.map(t => JSON.parse(t).data.status)).toEqual([0, 1, 1, 2])
    expect(port.last.closed).toBe(true)
    // Runs well past the 10 s limit, where a wait started by mistake would add a second, empty
    // result.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(kit.results).toHaveLength(1)
  })

  it('a silent service: the empty text 10 s after the upload, the socket closed and not reopened', async () => {
    await upload()
    await vi.advanceTimersByTimeAsync(9_000)
    expect(kit.results).toEqual([])
    await vi.advanceTimersByTimeAsync(1_000)
    expect(kit.results).toEqual([{ text: '' }])
    expect(port.last.closed).toBe(true)
    // The service's own close must not count as an unexpected one; 10 s is longer than the longest
    // reopening pause of 2 s.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(port.connections).toHaveLength(1)
  })

  it('a late final: at 9 s it is handed over and no forced end follows; after the forced end the closed connection is not heard', async () => {
    await upload()
    port.last.message(ok(1, ['早']))
    await vi.advanceTimersByTimeAsync(9_000)
    port.last.message(final(2, ['安']))
    expect(kit.results).toEqual([{ text: '早安' }])
    await vi.advanceTimersByTimeAsync(5_000)
    expect(kit.results).toHaveLength(1)

    await upload()
    const late = port.last
    await vi.advanceTimersByTimeAsync(10_000)
    // The empty text also shows that 早安 from the first utterance is not carried into the second.
    expect(kit.results.at(-1)).toEqual({ text: '' })
    expect(late.closed).toBe(true)
    // Calls the old connection's handler directly, as a message already on its way would.
    late.events.onMessage(JSON.stringify(final(1, ['迟'])))
    expect(kit.results).toHaveLength(2)
  })

  it('unexpected closes reopen after 250 ms, doubling up to 2 s, each connection getting the upload from its first message', async () => {
    await upload()
    const opened: number[] = []
    let t = 0
    for (let i = 0; i < 5; i++) {
      const n = port.connections.length
      port.last.end()
      let waited = 0
      while (port.connections.length === n) {
        // Fake time moves in 50 ms steps, with real asynchronous work settled after each, so
        // `waited` measures the pause alone. The expected pauses are all multiples of 50.
        await vi.advanceTimersByTimeAsync(50)
        await settleIo(() => port.connections.length > n, 20)
        waited += 50
      }
      t += waited
      opened.push(waited)
      await vi.advanceTimersByTimeAsync(40 * 3)
      expect(port.last.sent.map(m => JSON.parse(m).data.status)).toEqual([0, 1, 2])
      t += 120
    }
    // The pauses add up to 5750 ms and the five uploads to 600 ms, so the series ends at 6350 ms,
    // before the forced end can cut it off.
    expect(opened).toEqual([250, 500, 1000, 2000, 2000])
    // the forced end still comes 10 s after the first upload ended
    expect(t).toBeGreaterThan(5_000)
  })

  it('a new utterance ends the previous one: its timer and socket, and what it still receives', async () => {
    await upload()
    const old = port.last
    await vi.advanceTimersByTimeAsync(8_000)
    await upload()
    expect(old.closed).toBe(true)
    old.events.onMessage(JSON.stringify(final(1, ['旧'])))
    // The first utterance's upload is now over 16 s old, so its 10 s timer would have delivered an
    // empty text had it survived; the second one's has 2 s left.
    await vi.advanceTimersByTimeAsync(8_000)
    expect(kit.results).toEqual([])
    port.last.message(final(1, ['新']))
    expect(kit.results).toEqual([{ text: '新' }])
  })

  it('the signed address is never printed', async () => {
    const lines: string[] = []
    // A whole upload runs while the log is captured, because the signed address is used when the
    // connection opens. Its `authorization=` parameter would give it away in any line.
    const spy = vi.spyOn(console, 'log').mockImplementation((...a) => void lines.push(a.join(' ')))
    await upload()
    spy.mockRestore()
    expect(lines.some(l => l.includes('authorization='))).toBe(false)
  })
})
