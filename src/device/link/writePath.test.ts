import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isRestFrame, motorOfTarget } from '@/device/commands/deviceFrames'
import { REST_RETRY_MAX_MS, REST_RETRY_MS, WritePath, type WriteOutcome } from './writePath'
import { prng } from '@/testSupport/prng'
import { watchWritePath } from './linkTestKit'

// frames by target, on flag and value
const f = (target: number, on: number, value: number) => Uint8Array.from([0xaa, 0xe1, target, 0, 0, 0, on, value, 0xaa])
/**
 * Target, on flag and value, so f(6, 1, 10) reads '6:1:10'. Byte 3 is left out, so two different
 * frames can share a name.
 */
const name = (b: Uint8Array) => `${b[2]}:${b[6]}:${b[7]}`

/** A radio whose writes finish when the test says so. */
function radio() {
  const sent: string[] = []
  const pending: (() => void)[] = []
  return {
    sent,
    // The name is noted when the write starts, not when it ends, so `sent` shows the order in
    // which the path handed frames over.
    perform: (b: Uint8Array) => new Promise<void>(r => { sent.push(name(b)); pending.push(r) }),
    async finishAll() {
      // The length is read again after each write, so writes that start because an earlier one
      // finished are completed too.
      while (pending.length) {
        pending.shift()!()
        // The path needs some microtasks to settle one write and start the next. Without these
        // turns the loop could find `pending` empty and stop while frames still wait.
        for (let i = 0; i < 10; i++) await Promise.resolve()
      }
    },
  }
}

// Each row gives the frames issued, the names the radio must see and the most frames that may wait
// at once. The frame in flight is not counted: in the first row 20, 30 and 40 wait in turn in one
// place, so the figure is 1.
describe('the write path', () => {
  // each sequence is issued while the first frame is in flight
  it.each<[string, Uint8Array[], string[], number]>([
    ['a newer strength replaces the waiting one', [f(6, 1, 10), f(6, 1, 20), f(6, 1, 30), f(6, 1, 40)], ['6:1:10', '6:1:40'], 1],
    ['frames for other targets keep the order issued', [f(6, 1, 10), f(8, 1, 20), f(6, 1, 30)], ['6:1:10', '8:1:20', '6:1:30'], 2],
    ['a rest frame makes the waiting frame of its target moot', [f(6, 1, 10), f(6, 1, 20), f(6, 1, 0)], ['6:1:10', '6:1:0'], 1],
    ['a newer frame for the same target takes the place of a waiting rest frame', [f(6, 1, 10), f(6, 1, 20), f(6, 1, 0), f(6, 1, 30)], ['6:1:10', '6:1:30'], 1],
    ['rest frames go before waiting frames of other motors', [f(6, 1, 10), f(8, 1, 20), f(5, 0, 3)], ['6:1:10', '5:0:3', '8:1:20'], 2],
    ['an off frame goes after its own motor\'s waiting strength, so the motor ends off', [f(6, 1, 10), f(8, 1, 20), f(7, 0, 1)], ['6:1:10', '8:1:20', '7:0:1'], 2],
    ['several rest frames all go, in their order', [f(6, 1, 10), f(5, 0, 0), f(7, 0, 0), f(2, 1, 0)], ['6:1:10', '5:0:0', '7:0:0', '2:1:0'], 3],
    // sequences that once left the device running
    ['stop, strength 30, stop ends stopped', [f(6, 1, 10), f(6, 1, 0), f(6, 1, 30), f(6, 1, 0)], ['6:1:10', '6:1:0'], 1],
    ['switch off, on, off ends off', [f(5, 1, 3), f(5, 0, 3), f(5, 1, 3), f(5, 0, 3)], ['5:1:3', '5:0:3'], 1],
    ['heater off, on, off ends off, though every frame carries the on flag 0', [f(6, 0, 0), f(2, 0, 0), f(2, 0, 1), f(2, 0, 0)], ['6:0:0', '2:0:0'], 1],
    ['a heater-on frame carrying the on flag 0 is not rest: it keeps its place in the queue', [f(6, 1, 9), f(8, 1, 20), f(2, 0, 1)], ['6:1:9', '8:1:20', '2:0:1'], 2],
    ['a heater-off frame is rest: it goes first', [f(6, 1, 9), f(8, 1, 20), f(2, 1, 0)], ['6:1:9', '2:1:0', '8:1:20'], 2],
    ['a pattern off then strength on the same motor: both go, in that order', [f(6, 1, 10), f(5, 0, 2), f(6, 1, 40)], ['6:1:10', '5:0:2', '6:1:40'], 2],
  ])('%s', async (_name, frames, want, maxWaiting) => {
    const r = radio()
    const path = new WritePath()
    // All sends happen in one synchronous pass, so the first write cannot finish before the last
    // frame is queued.
    const outcomes = frames.map(b => path.send(b, r.perform))
    await r.finishAll()
    expect(r.sent).toEqual(want)
    expect(path.maxWaiting).toBe(maxWaiting)
    const settled = await Promise.all(outcomes)
    // A lower bound, because a caller whose frame equals a waiting one can share its write: more
    // callers may hear 'written' than frames went out.
    expect(settled.filter(o => o === 'written').length).toBeGreaterThanOrEqual(want.length)
    // No link event happens here, so a frame may be overtaken but has no reason to be dropped.
    expect(settled.every(o => o !== 'dropped')).toBe(true)
  })

  it('repeated identical rest frames wait as one copy, and every caller hears it was written', async () => {
    const r = radio()
    const path = new WritePath()
    // Four callers but two writes: the three equal stops share one place in the queue and settle
    // together.
    const outcomes = [f(6, 1, 10), f(6, 1, 0), f(6, 1, 0), f(6, 1, 0)].map(b => path.send(b, r.perform))
    await r.finishAll()
    expect(r.sent).toEqual(['6:1:10', '6:1:0'])
    expect(path.maxWaiting).toBe(1)
    expect(await Promise.all(outcomes)).toEqual(['written', 'written', 'written', 'written'])
  })

  it('a failed moving write fails only its caller; the next frame still goes', async () => {
    const path = new WritePath()
    const sent: string[] = []
    // A moving frame is not tried again. The error goes to its caller as a rejection, not as an
    // outcome, and must not block the queue behind it.
    const first = path.send(f(6, 1, 1), async () => { throw new Error('gone') })
    const second = path.send(f(8, 1, 2), async b => void sent.push(name(b)))
    await expect(first).rejects.toThrow('gone')
    await expect(second).resolves.toBe('written')
    expect(sent).toEqual(['8:1:2'])
  })
})

describe('the write path and the link', () => {
  // The clock is faked along with the timers, so the retry waits pass at once and Date.now() still
  // measures them exactly.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('a failing rest frame is tried again 100 ms later, then ever less often up to 1 s apart, until it goes; the user hears it once', async () => {
    let told = 0
    // `linked` is not called here: a new path writes straight away. The callback counts how often
    // the user is told.
    const path = new WritePath(() => told++)
    const tries: number[] = []
    const out = path.send(f(6, 1, 0), async () => {
      tries.push(Date.now())
      // Seven tries fail and the eighth succeeds, which gives seven gaps to measure.
      if (tries.length < 8) throw new Error('GATT 133')
    })
    await vi.advanceTimersByTimeAsync(10_000)
    await expect(out).resolves.toBe('written')
    // Each try takes no time, so the gaps are the waits alone: they double from 100 to 800, and
    // the next doubling, 1600, is cut to the maximum.
    expect(tries.slice(1).map((t, i) => t - tries[i])).toEqual([100, 200, 400, 800, REST_RETRY_MAX_MS, REST_RETRY_MAX_MS, REST_RETRY_MAX_MS])
    expect(REST_RETRY_MS).toBe(100)
    expect(told).toBe(1)
  })

  it('a rest frame that keeps failing is tried for as long as the link is up, and goes first after the relink', async () => {
    let told = 0
    const path = new WritePath(() => told++)
    path.linked('D')
    let failing = true
    let tries = 0
    const sent: string[] = []
    const perform = async (b: Uint8Array) => {
      tries++
      if (failing) throw new Error('GATT 133')
      sent.push(name(b))
    }
    const out = path.send(f(2, 1, 0), perform)
    await vi.advanceTimersByTimeAsync(60_000)
    // With the wait capped at 1 s, five tries fall within the first 1.5 s and then one each
    // second, about 63 in the minute.
    expect(tries).toBeGreaterThan(60)
    path.linkLost('D')
    // The retry timer must stop with the link; ten more seconds may not add a single try.
    const triesAtDrop = tries
    await vi.advanceTimersByTimeAsync(10_000)
    expect(tries).toBe(triesAtDrop)
    failing = false
    path.linked('D')
    // Handed over right after the relink, before any time passes, so the order in `sent` proves
    // that the kept stop leads.
    void path.send(f(6, 1, 50), perform)
    await vi.advanceTimersByTimeAsync(10)
    await expect(out).resolves.toBe('written')
    expect(sent).toEqual(['2:1:0', '6:1:50'])
    expect(told).toBe(1)
  })

  it('the user hears once while rest frames keep failing, and again when one fails after they all went', async () => {
    let told = 0
    const path = new WritePath(() => told++)
    path.linked('D')
    let fails = 0
    const perform = async () => {
      if (fails > 0) {
        fails--
        throw new Error('GATT 133')
      }
    }
    // One budget of failures shared by all writes: three tries fail, whichever stops they belong
    // to, and the user is still told once.
    fails = 3
    const stops = [f(5, 0, 0), f(7, 0, 0), f(2, 1, 0)].map(b => path.send(b, perform))
    await vi.advanceTimersByTimeAsync(5_000)
    expect(await Promise.all(stops)).toEqual(['written', 'written', 'written'])
    expect(told).toBe(1)
    fails = 1
    // A moving frame's failure reaches its caller as a rejection, swallowed here, and does not
    // count as something to tell the user.
    await path.send(f(6, 1, 30), perform).catch(() => {})
    expect(told).toBe(1)
    // All earlier stops have gone by now, so this failure starts a new spell and is told again.
    fails = 1
    const again = path.send(f(6, 1, 0), perform)
    await vi.advanceTimersByTimeAsync(1_000)
    await expect(again).resolves.toBe('written')
    expect(told).toBe(2)
  })

  it('a drop ends the waiting moving frames, keeps the rest frames, and they go first when the same device links again', async () => {
    const r = radio()
    const path = new WritePath()
    path.linked('D')
    // This radio knows nothing of links, so the write still completes after the drop and its
    // caller hears 'written'.
    const inFlight = path.send(f(6, 1, 10), r.perform)
    const moving = path.send(f(8, 1, 20), r.perform)
    const rest = path.send(f(5, 0, 1), r.perform)
    path.linkLost('D')
    await expect(moving).resolves.toBe('dropped')
    // With the link down a moving frame is dropped at once instead of being kept for later, while
    // a rest frame joins those already kept.
    const whileDown = [path.send(f(10, 1, 30), r.perform), path.send(f(2, 1, 0), r.perform)]
    await expect(whileDown[0]).resolves.toBe('dropped')
    await r.finishAll()
    await expect(inFlight).resolves.toBe('written')
    path.linked('D')
    const after = path.send(f(6, 1, 50), r.perform)
    await r.finishAll()
    // The stop kept from before the drop goes ahead of the one issued while down, and both go
    // ahead of the new strength.
    expect(r.sent).toEqual(['6:1:10', '5:0:1', '2:1:0', '6:1:50'])
    expect(await Promise.all([rest, whileDown[1], after])).toEqual(['written', 'written', 'written'])
  })

  it('a write in flight when the link drops: a rest frame waits for the relink, a moving one is dropped without an error', async () => {
    const path = new WritePath()
    path.linked('D')
    let up = true
    const sent: string[] = []
    const perform = (b: Uint8Array) => new Promise<void>((resolve, reject) => {
      // The link is checked at the start and again at the end, so a write begun while down cannot
      // succeed just because the link came back in time.
      const ok = up
      setTimeout(() => (ok && up ? (sent.push(name(b)), resolve()) : reject(new Error('Not connected.'))), 10)
    })
    const rest = path.send(f(5, 0, 0), perform)
    up = false
    path.linkLost('D')
    // Longer than the 10 ms write, so the stop's write fails while the link is down and has to be
    // kept, not settled as failed.
    await vi.advanceTimersByTimeAsync(20)
    const moving = path.send(f(6, 1, 9), perform)
    await expect(moving).resolves.toBe('dropped')
    up = true
    path.linked('D')
    const movingAfter = path.send(f(6, 1, 7), perform)
    await vi.advanceTimersByTimeAsync(50)
    expect(sent).toEqual(['5:0:0', '6:1:7'])
    await expect(rest).resolves.toBe('written')
    await expect(movingAfter).resolves.toBe('written')
  })

  it('another device links in between: the rest frames kept for the first never reach it, and go first when the first links again', async () => {
    const r = radio()
    const path = new WritePath()
    path.linked('A')
    path.linkLost('A')
    // Issued after the drop, these stops still belong to A, the device linked last.
    const kept = [path.send(f(6, 1, 0), r.perform), path.send(f(2, 1, 0), r.perform)]
    // `forget` takes the device about to be linked. What is kept for A must survive it, and must
    // stay back while B is linked.
    path.forget('B')
    path.linked('B')
    void path.send(f(8, 1, 40), r.perform)
    await r.finishAll()
    path.linkLost('B')
    expect(r.sent).toEqual(['8:1:40'])
    path.forget('A')
    path.linked('A')
    void path.send(f(6, 1, 20), r.perform)
    await r.finishAll()
    expect(r.sent).toEqual(['8:1:40', '6:1:0', '2:1:0', '6:1:20'])
    expect(await Promise.all(kept)).toEqual(['written', 'written'])
  })

  it('a new pick while linked: nothing waiting reaches the new device; the rest frame waits for the previous one', async () => {
    const r = radio()
    const path = new WritePath()
    path.linked('A')
    void path.send(f(6, 1, 10), r.perform)
    const moving = path.send(f(8, 1, 20), r.perform)
    const rest = path.send(f(5, 0, 1), r.perform)
    // No `linkLost` comes first: the pick alone has to drop A's waiting strength and set its stop
    // aside. The frame already at the radio is left to finish.
    path.forget('B')
    await expect(moving).resolves.toBe('dropped')
    path.linked('B')
    await r.finishAll()
    expect(r.sent).toEqual(['6:1:10'])
    path.forget('A')
    path.linked('A')
    await r.finishAll()
    expect(r.sent).toEqual(['6:1:10', '5:0:1'])
    await expect(rest).resolves.toBe('written')
  })
})

// The rule must hold in every order and timing: random frames over one to
// five motors and the heater, random write times, failures (up to 40% of the
// writes) and drops, and a second device picked and linked in between,
// checked against a plain model of what each device must end with.
describe('the write path as a property', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  // Run r uses SEED + r, so a seed named in a failure replays that run on its own.
  const RUNS = 3000
  const SEED = 20261226

  type Device = 'D' | 'E'
  // A frame as handed over: `epoch` and `device` are those of that moment, so they can later be
  // compared with where and when the frame arrived.
  interface Issued { bytes: Uint8Array; at: number; epoch: number; device: Device; outcome?: WriteOutcome | 'failed' }
  // A write that succeeded, with the device and epoch at its end. `item` is the frame whose
  // callback the path used, which may stand for equal frames of other callers too.
  interface Performed { item: Issued; at: number; epoch: number; device: Device }

  // Plays one random session and returns the first broken rule as text, or null when all hold.
  // Every choice comes from the one seeded generator, so adding or moving a draw changes the whole
  // run for a given seed.
  async function run(seed: number): Promise<string | null> {
    const rand = prng(seed)
    const int = (n: number) => Math.floor(rand() * n)
    // Takes one to five motors from the front of the list: a draw of 2 gives 5, 7 and 9.
    const motors = [5, 7, 9, 11, 13].slice(0, 1 + int(5))
    const failRate = [0, 0.05, 0.2, 0.4][int(4)]
    const dropRate = [0, 0.02, 0.06][int(3)]
    const otherRate = [0, 0.03][int(2)]
    let told = 0
    let restFailures = 0
    const path = new WritePath(() => told++)
    let picked: Device = 'D'
    // Frames are tagged with the device picked at hand-over, so the waiting frames can be counted
    // per device.
    const watch = watchWritePath(path, () => picked)
    const issued: Issued[] = []
    const performed: Performed[] = []
    // the radio's side: the device linked now, and a count of links
    let linkedTo: Device | null = 'D'
    // Goes up when a link ends, so a write that spans a drop and a relink to the same device can
    // still be told apart.
    let epoch = 0
    let busy = 0
    let problem: string | null = null
    const now = () => Date.now()

    const performFor = (item: Issued) => (b: Uint8Array) => {
      // `??=` keeps the first problem found, as later ones may merely follow from it.
      if (++busy > 1) problem ??= 'two writes at the radio at once'
      const started = epoch
      const to = linkedTo
      return new Promise<void>((resolve, reject) => {
        setTimeout(() => {
          busy--
          // Fails when there was no link at the start or the link ended since, even if the same
          // device is back. Such failures are not counted as rest failures, so the path must not
          // tell the user about them.
          if (!to || to !== linkedTo || epoch !== started) return reject(new Error('Not connected.'))
          if (rand() < failRate) {
            if (isRestFrame(b)) restFailures++
            return reject(new Error('GATT 133'))
          }
          performed.push({ item, at: now(), epoch, device: to })
          resolve()
        }, 1 + int(60))
      })
    }

    // Draws from few targets and small values, so frames often meet, replace or equal one another.
    // Strengths use the motor's number plus one, and one in three of them is surely 0, to mix in
    // enough stops.
    const frame = (): Uint8Array => {
      const m = motors[int(motors.length)]
      switch (int(6)) {
        case 0: return f(m + 1, 1, int(3) === 0 ? 0 : int(256))
        case 1: return Uint8Array.from([0xaa, 0xe1, m, 1, 0, 0, 1, 1 + int(9), 0xaa])
        case 2: return f(m, 0, int(10))
        // Flag and value are drawn apart, since for the heater it is the value that decides
        // whether the frame is rest.
        case 3: return Uint8Array.from([0xaa, 0xe1, 2, 1, 0, 0, int(2), int(2), 0xaa])
        case 4: return Uint8Array.from([0xaa, 0xe1, 4, 1, 0, 0, int(2), int(256), 0xaa])
        default: return f(m, 1, int(10))
      }
    }

    // Checked after every hand-over: at most one distinct frame waits per target. Two motors have
    // four targets, and heater and battery add two, so at most six may wait for a device.
    const rules = () => {
      // Both devices are checked, because stops kept for the one not linked are still waiting.
      for (const device of ['D', 'E']) {
        const waiting = watch.waiting(device)
        const codes = new Map<number, number>()
        for (const b of waiting) codes.set(b[2], (codes.get(b[2]) ?? 0) + 1)
        for (const [code, n] of codes) if (n > 1) problem ??= `${n} frames waiting for target ${code} of ${device}`
        // the device's targets: pattern and strength code per motor, heater, battery
        if (waiting.length > 2 * motors.length + 2) problem ??= `${waiting.length} waiting for ${2 * motors.length + 2} targets of ${device}`
      }
    }

    const link = (device: Device) => {
      linkedTo = device
      path.linked(device)
    }
    // Changes the radio's side alone. The caller tells the path afterwards, by `linkLost` for a
    // drop or `forget` for a new pick.
    const unlink = () => {
      linkedTo = null
      epoch++
    }

    path.linked('D')
    const steps = 20 + int(60)
    for (let i = 0; i < steps && !problem; i++) {
      if (rand() < otherRate) {
        // the other device is picked; it links a little later
        unlink()
        // Changed before `forget`, so frames issued from here on are tagged for the new device,
        // even though it is not linked yet.
        picked = picked === 'D' ? 'E' : 'D'
        path.forget(picked)
      } else if (linkedTo && rand() < dropRate) {
        unlink()
        path.linkLost(picked)
      } else if (!linkedTo && rand() < 0.3) {
        link(picked)
      }
      // Three steps in four issue one frame; the others issue one to five at the same clock time,
      // to fill the queue.
      const burst = 1 + (int(4) === 0 ? int(5) : 0)
      for (let k = 0; k < burst; k++) {
        const bytes = frame()
        const item: Issued = { bytes, at: now(), epoch, device: picked }
        issued.push(item)
        // Both endings are recorded here, which also keeps a failed moving write from surfacing as
        // an unhandled rejection.
        path.send(bytes, performFor(item)).then(o => (item.outcome = o), () => (item.outcome = 'failed'))
        // outcomes arrive a microtask later
        await Promise.resolve()
        rules()
      }
      // A quarter of the steps let no time pass, the rest up to 79 ms. Writes take 1 to 60 ms, so
      // frames arrive both during and between writes.
      await vi.advanceTimersByTimeAsync(int(4) === 0 ? 0 : int(80))
    }
    // each device links once more and is given time, failures going on
    for (const device of [picked === 'D' ? 'E' : 'D', picked] as Device[]) {
      if (!issued.some(it => it.device === device)) continue
      // The device picked last keeps its link if it is still up and the other one had no turn;
      // otherwise it is picked and linked again so its kept stops can go.
      if (device !== picked || !linkedTo) {
        unlink()
        picked = device
        path.forget(device)
        link(device)
      }
      await vi.advanceTimersByTimeAsync(60_000)
    }
    if (problem) return problem

    // Compares all nine bytes, because pattern frames that differ in byte 3 alone have the same
    // name.
    const key = (b: Uint8Array) => b.join(',')
    for (const it of issued) {
      if (!it.outcome) return `frame ${name(it.bytes)} for ${it.device} never settled`
      // Matched by bytes and not by item, since a caller whose frame joined an equal one is served
      // by that one's write. The write must end no earlier than the hand-over.
      if (it.outcome === 'written' && !performed.some(p => p.item.device === it.device && key(p.item.bytes) === key(it.bytes) && p.at >= it.at)) return `${name(it.bytes)} reported written but never performed`
      // Failing or being dropped is no valid end for a stop: it is written, or something newer for
      // its target takes its place.
      if (isRestFrame(it.bytes) && it.outcome !== 'written' && it.outcome !== 'replaced') return `rest frame ${name(it.bytes)} for ${it.device} ${it.outcome}`
      if (it.outcome === 'replaced' && !issued.some(later => later.device === it.device && later.bytes[2] === it.bytes[2] && issued.indexOf(later) > issued.indexOf(it))) return `${name(it.bytes)} replaced by nothing newer`
    }
    for (const p of performed) {
      if (p.device !== p.item.device) return `${name(p.item.bytes)} for ${p.item.device} reached ${p.device}`
      // A moving frame must arrive within the link it was issued in; a stop may cross into a later
      // one.
      if (!isRestFrame(p.item.bytes) && p.item.epoch !== p.epoch) return `stale ${name(p.item.bytes)} went out after a relink`
    }
    // Copies the list first, as `reverse` would otherwise turn the caller's own list around.
    const lastOf = <T,>(list: T[], pick: (x: T) => boolean) => [...list].reverse().find(pick)
    for (const device of ['D', 'E'] as Device[]) {
      const mine = issued.filter(i => i.device === device)
      const arrivedAt = performed.filter(p => p.device === device)
      // Checks the end state per target and also per motor, where pattern and strength frames act
      // on the same thing. After 5:0:2 and then 6:1:40, motor 5 must end with 6:1:40, though each
      // target alone would pass in either order.
      const groups: ((b: Uint8Array) => boolean)[] = [
        ...[...new Set(mine.map(i => i.bytes[2]))].map(code => (b: Uint8Array) => b[2] === code),
        ...motors.map(m => (b: Uint8Array) => motorOfTarget(b[2]) === m),
      ]
      for (const group of groups) {
        const last = lastOf(mine, i => group(i.bytes))
        if (!last) continue
        // Nothing newer exists in the group, so nothing could rightly have replaced it.
        if (last.outcome === 'replaced') return `the last frame ${name(last.bytes)} for ${device} was replaced`
        // A last frame that was dropped or failed says nothing about what the device should hold,
        // so there is no end state to check.
        if (last.outcome !== 'written') continue
        const arrived = lastOf(arrivedAt, p => group(p.item.bytes))
        if (!arrived || key(arrived.item.bytes) !== key(last.bytes)) return `${device} ends at ${arrived ? name(arrived.item.bytes) : 'nothing'}, last issued ${name(last.bytes)}`
      }
    }
    // Compares whether, not how often: several failures in one spell are told once, but one failed
    // stop must be told and none must stay silent.
    if ((told > 0) !== (restFailures > 0)) return `told ${told} times after ${restFailures} failed rest writes`
    return null
  }

  it(`holds in ${RUNS} seeded runs`, async () => {
    const failures: string[] = []
    for (let r = 0; r < RUNS; r++) {
      // Failures are collected across all runs, so one report shows every failing seed and what it
      // broke.
      const why = await run(SEED + r)
      if (why) failures.push(`seed ${SEED + r}: ${why}`)
    }
    expect(failures).toEqual([])
  }, 120_000)
})
