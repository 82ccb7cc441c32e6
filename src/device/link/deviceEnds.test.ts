// The device ends where the last command left it, in every order and timing:
// seeded random command streams through the command set and the link into the
// simulated peripheral, with random write times, write failures and drops,
// checked against a plain model (the last frame issued per target).
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { simRecord, type SimDevice } from '@/platform/ble/simulated/simulatedBle'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { isRestFrame, motorOfTarget } from '@/device/commands/deviceFrames'
import { DeviceMasterController } from '@/device/master/DeviceMasterController'
import { resetEverything } from '@/testSupport/reset'
import { prng } from '@/testSupport/prng'
import { startLinkKit, watchWritePath, type LinkKit, type WatchedFrame } from './linkTestKit'

// function bits for one to five motors, and the heater bit
const MOTOR_BITS: [number, number][] = [[0x02, 0x00], [0x01, 0x00], [0x00, 0x80], [0x00, 0x40], [0x00, 0x20]]
const HEATER = 0x08
/**
 * Bytes 2, 6 and 7 are enough to tell frames apart in a failure text: 170 225 6 0 0 0 1 30 170
 * reads as 6:1:30. Comparisons use key instead, which covers the whole frame.
 */
const name = (b: readonly number[]) => `${b[2]}:${b[6]}:${b[7]}`
const key = (b: readonly number[]) => b.join(',')

/** Starts a kit with one device and records what the write path is handed. */
function startRun(motors: number, heater: boolean) {
  // The motor count picks the pair at index motors - 1, and the heater bit is or-ed into the first
  // byte. Three motors with a heater give [0x08, 0x80].
  const [b10, b11] = MOTOR_BITS[motors - 1]
  const kit = startLinkKit({ devices: [{ id: 'SIM:R', name: 'Ombrix-R', record: simRecord({ function: [b10 | (heater ? HEATER : 0), b11] }) }] })
  const watch = watchWritePath(kit.writeRead.writePath)
  return { kit, d: kit.ble.device('SIM:R'), watch, issued: watch.issued }
}

/** What must hold once everything settled with the link up. */
function check(kit: LinkKit, d: SimDevice, issued: WatchedFrame[]): string | null {
  const path = kit.writeRead.writePath
  if (path.waitingCount !== 0) return `${path.waitingCount} frames still waiting`
  for (const it of issued) {
    if (!it.outcome) return `${name(it.bytes)} never settled`
    // The arrival must not be earlier than the issue. Without the time test, an identical frame
    // sent earlier in the run would hide one that was reported written but got lost.
    if (it.outcome === 'written' && !d.frames.some(f => key(f.bytes) === key(it.bytes) && f.at >= it.at)) return `${name(it.bytes)} reported written but never arrived`
    // A rest frame may end as written or as replaced by a newer one. Giving up on it could leave a
    // motor or the heater running, so dropped and failed both count as errors here, while they are
    // allowed for other frames.
    if (isRestFrame(it.bytes) && (it.outcome === 'dropped' || it.outcome === 'failed')) return `rest frame ${name(it.bytes)} ${it.outcome}`
  }
  const codes = [...new Set(issued.map(i => i.bytes[2]))]
  // Frames are grouped twice, by target and by motor, because different targets can act on the
  // same motor. Checking targets alone would miss a stale frame for one target that lands after
  // the last frame for its sibling.
  const groups: [string, (b: readonly number[]) => boolean][] = [
    ...codes.map(c => [`target ${c}`, (b: readonly number[]) => b[2] === c] as [string, (b: readonly number[]) => boolean]),
    ...[...new Set(codes.map(motorOfTarget))].map(m => [`motor ${m}`, (b: readonly number[]) => motorOfTarget(b[2]) === m] as [string, (b: readonly number[]) => boolean]),
  ]
  for (const [label, inGroup] of groups) {
    // The groups are built from the issued frames themselves, so each has at least one member and
    // the non-null assertion holds.
    const last = [...issued].reverse().find(i => inGroup(i.bytes))!
    if (last.outcome === 'replaced') return `${label}: its last frame ${name(last.bytes)} was replaced`
    // A last frame that failed or was dropped never set the device's end state, so there is
    // nothing to compare. Rest frames with those outcomes were already rejected above.
    if (last.outcome !== 'written') continue
    const arrived = [...d.frames].reverse().find(f => inGroup(f.bytes))
    if (!arrived || key(arrived.bytes) !== key(last.bytes)) return `${label}: device ends at ${arrived ? name(arrived.bytes) : 'nothing'}, last issued ${name(last.bytes)}`
  }
  return null
}

/**
 * Many runs share one test, and beforeEach fires once per test, so each run has to reset the
 * shared state and switch fake timers on again for the next one.
 */
function endRun(): void {
  resetEverything()
  vi.useFakeTimers()
}

beforeEach(() => void vi.useFakeTimers())

describe('the device ends where the last command left it', () => {
  const RUNS = 1500
  const SEED = 7_2026

  async function run(seed: number): Promise<string | null> {
    // Each choice in the run is drawn from this one seeded generator, so a reported seed replays
    // the same run. Adding or moving a draw changes what every later draw means for that seed.
    const rand = prng(seed)
    const int = (n: number) => Math.floor(rand() * n)
    const motors = 1 + int(5)
    const { kit, d, watch, issued } = startRun(motors, rand() < 0.5)
    const master = new DeviceMasterController()
    const cmds = BlueCmds.share
    d.set({ writeTimeMs: 1 + int(60), answers: rand() < 0.5 })
    await kit.connectReady(d)
    const failRate = [0, 0.1, 0.4][int(3)]
    const dropRate = [0, 0.03][int(2)]
    const steps = 20 + int(50)
    for (let i = 0; i < steps; i++) {
      if (rand() < 0.2) d.set({ writeTimeMs: 1 + int(60) })
      // The failure setting is redrawn at each step and stays in force while the clock advances
      // below, so it also hits retries and frames queued in earlier steps.
      d.set({ writeFailure: rand() < failRate ? 'GATT 133' : null })
      if (d.state === 'connected' && rand() < dropRate) d.peerDisconnect()
      else if (d.state === 'disconnected' && rand() < 0.25) {
        // the same device again: by a new press, or by the link coming back
        if (rand() < 0.5) void kit.pick(d)
        else void kit.ble.connect(d.id, { timeoutMs: 35_000 }).catch(() => {})
      }
      const list = cmds.dianjiList.value
      switch (int(6)) {
        // A plain int(256) would give 0 once in 256 draws. Forcing 0 in a third of the cases makes
        // stops frequent enough to collide with other frames.
        case 0: cmds.onClickMoshiAsZiyou(int(3) === 0 ? 0 : int(256)); break
        case 1: cmds.onClickMoshiAsGuding(1 + int(9)); break
        case 2: cmds.onClickKaiguan(0); break
        case 3: cmds.onClickKaiguan(1); break
        case 4: cmds.onClickDianjiAsSelectIndex(list[int(list.length)] ?? 5); break
        default: master.onClickJiare()
      }
      // outcomes arrive a microtask later
      await Promise.resolve()
      const waiting = watch.waiting()
      // The queue may hold one frame per target at most, and no more than 2 * motors + 2 in total,
      // which is 8 for three motors. A repeated byte 2 means a newer frame failed to replace the
      // older one.
      if (waiting.length > 2 * motors + 2 || new Set(waiting.map(b => b[2])).size !== waiting.length) {
        endRun()
        return `${waiting.length} frames waiting: ${waiting.map(name).join(' ')}`
      }
      // A quarter of the steps do not move the clock, so the next command arrives while the
      // previous write is still running. The others advance by 0 to 119 ms.
      await vi.advanceTimersByTimeAsync(int(4) === 0 ? 0 : int(120))
    }
    // The end state is defined only with the link up and writes succeeding, so failures are
    // switched off before reconnecting. The 5 s then leave time for retries to go out.
    d.set({ writeFailure: null })
    if (d.state !== 'connected') await kit.connectReady(d)
    await vi.advanceTimersByTimeAsync(5_000)
    const why = check(kit, d, issued)
    endRun()
    return why
  }

  it(`holds in ${RUNS} seeded runs`, async () => {
    const failures: string[] = []
    for (let r = 0; r < RUNS; r++) {
      const why = await run(SEED + r)
      if (why) failures.push(`seed ${SEED + r}: ${why}`)
    }
    expect(failures).toEqual([])
  }, 240_000)
})

describe('the classic screen', () => {
  const RUNS = 300

  it(`leaves the motors at 0 and the heater off after random fast taps, in ${RUNS} runs`, async () => {
    const failures: string[] = []
    for (let r = 0; r < RUNS; r++) {
      const rand = prng(9_000 + r)
      const int = (n: number) => Math.floor(rand() * n)
      const { kit, d } = startRun(1 + int(5), true)
      d.set({ writeTimeMs: 60 })
      await kit.connectReady(d)
      const master = new DeviceMasterController()
      master.onInit()
      const cmds = BlueCmds.share
      const taps = 5 + int(40)
      for (let i = 0; i < taps; i++) {
        const list = cmds.dianjiList.value
        switch (int(4)) {
          case 0: cmds.onClickMoshiAsGuding(1 + int(9)); break
          case 1: master.onClickKaiguanToggle(); break
          case 2: master.onClickJiare(); break
          // A one-motor device lists [5, 255], which is two entries, so motor selection is tapped
          // only when the list is longer than that.
          default: if (list.length > 2) cmds.onClickDianjiAsSelectIndex(list[int(list.length)])
        }
        // Taps come 20 to 120 ms apart while a write takes 60 ms, so some land during a write and
        // some after it.
        await vi.advanceTimersByTimeAsync(20 + int(101))
      }
      master.onClose()
      await vi.advanceTimersByTimeAsync(3_000)
      // The map goes from motor to its running value, and the motors left non-zero after closing
      // are named in the failure text.
      const running = [...d.motors].filter(([, runs]) => runs !== 0).map(([m]) => m)
      if (running.length || d.heater !== 0) failures.push(`run ${r}: motors running ${JSON.stringify(running)}, heater ${d.heater}`)
      endRun()
    }
    expect(failures).toEqual([])
  }, 120_000)
})
