// Write-path benchmark: a free-strength stream at display rate (60 Hz) for
// 10 s into a simulated device whose writes take a fixed time, then
// strength 0. Judges the delay from command to arrival of the frames that
// arrive, the age of the device's state (from a command until the device
// holds its value or a newer one, replaced commands included), the most
// frames waiting and the final 0.
import { expect, it } from 'vitest'
import { resetEverything } from '@/testSupport/reset'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { simRecord } from '@/platform/ble/simulated/simulatedBle'
import { startLinkKit, DUO } from './linkTestKit'
import { printFigures, type BenchFigure } from '../../../scripts/lib/figures.mjs'

const print = console.log.bind(console)
const sleep = (ms: number) => new Promise(r => setTimeout(r, ms))

const DELAY_GOAL = 1.5
const AGE_GOAL = 2.1
/** The age is judged at this write time (a 60 Hz stream replaces most frames there). */
const AGE_AT_MS = 40

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

async function run(writeTimeMs: number, seconds: number) {
  // no heater: its link sends no rest frames first, so only the stream waits
  const kit = startLinkKit({ devices: [{ ...DUO, record: simRecord({ function: [0x01, 0x00] }), writeTimeMs, answers: false }] })
  kit.ble.clock = () => performance.now()
  const d = kit.ble.device(DUO.id)
  await kit.pick(d)
  await sleep(d.config.connectDelayMs + 700)
  if (!kit.writeRead.writecharacteristic.value) throw new Error('link not ready')
  d.clearFrames()

  // strengths cycle every 250 commands (4 s), far longer than any delay,
  // so a frame's value names the command it came from
  const issuedAt: number[] = []
  const arrivedAt: number[] = []
  const delays: number[] = []
  let seen = 0
  const log = d.frameLog.listen(frames => {
    for (; seen < frames.length; seen++) {
      const f = frames[seen]
      if (f.bytes[7] === 0) continue
      // the newest command with this value
      let k = issuedAt.length - 1
      while (k >= 0 && 1 + (k % 250) !== f.bytes[7]) k--
      if (k < 0) continue
      delays.push(f.at - issuedAt[k])
      arrivedAt[k] = f.at
    }
  })
  let maxWaitingSeen = 0
  const started = performance.now()
  await new Promise<void>(resolve => {
    const timer = setInterval(() => {
      if (performance.now() - started >= seconds * 1000) {
        clearInterval(timer)
        resolve()
        return
      }
      const v = 1 + (issuedAt.length % 250)
      issuedAt.push(performance.now())
      BlueCmds.share.onClickMoshiAsZiyou(v)
      maxWaitingSeen = Math.max(maxWaitingSeen, kit.writeRead.writePath.waitingCount)
    }, 1000 / 60)
  })
  const zeroAt = performance.now()
  BlueCmds.share.onClickMoshiAsZiyou(0)
  await sleep(writeTimeMs * 4 + 50)

  log.cancel()
  // a command's age ends at the first arrival of it or of a later command (the final 0 too)
  const ages: number[] = []
  let next = d.frames.find(f => f.bytes[7] === 0 && f.at >= zeroAt)?.at ?? Infinity
  for (let k = issuedAt.length - 1; k >= 0; k--) {
    if (arrivedAt[k] !== undefined) next = Math.min(next, arrivedAt[k])
    if (next !== Infinity) ages.push(next - issuedAt[k])
  }
  delays.sort((a, b) => a - b)
  ages.sort((a, b) => a - b)
  const last = d.frames.at(-1)
  const finalZero = last?.bytes[7] === 0
  const result = {
    writeTimeMs,
    commands: issuedAt.length,
    delivered: delays.length,
    median: percentile(delays, 50),
    p99: percentile(delays, 99),
    ageMedian: percentile(ages, 50),
    ageP99: percentile(ages, 99),
    aged: ages.length,
    maxWaiting: Math.max(maxWaitingSeen, kit.writeRead.writePath.maxWaiting),
    platformPending: d.maxPendingWrites,
    finalZero,
    zeroDelay: finalZero ? last!.at - zeroAt : NaN,
  }
  resetEverything()
  return result
}

it('write path: 60 Hz free strength for 10 s, then 0', async () => {
  const figures: BenchFigure[] = []
  for (const writeTimeMs of [15, 40]) {
    const r = await run(writeTimeMs, 10)
    const w = (ms: number) => ms / writeTimeMs
    print(
      `write time ${r.writeTimeMs} ms: ${r.commands} commands, ${r.delivered} frames arrived, ${r.commands - r.delivered} replaced while waiting\n` +
      `  delay of the frames that arrived: median ${r.median.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms (${w(r.p99).toFixed(2)} write times, goal <= ${DELAY_GOAL})\n` +
      `  age of the device's state: median ${r.ageMedian.toFixed(1)} ms, p99 ${r.ageP99.toFixed(1)} ms (${w(r.ageP99).toFixed(2)} write times` +
      `${writeTimeMs === AGE_AT_MS ? `, goal <= ${AGE_GOAL}` : ''}) over ${r.aged} commands\n` +
      `  most frames waiting ${r.maxWaiting} (goal <= 1), most writes pending at the radio ${r.platformPending}\n` +
      `  final 0 arrived: ${r.finalZero ? `yes (${r.zeroDelay.toFixed(1)} ms after the command)` : 'no'}`,
    )
    figures.push(
      { name: `device ${writeTimeMs} ms writes: delay p99`, figure: `${w(r.p99).toFixed(2)} write times`, goal: `<= ${DELAY_GOAL}`, pass: w(r.p99) <= DELAY_GOAL },
      { name: `device ${writeTimeMs} ms writes: most waiting, final 0`, figure: `${r.maxWaiting}, ${r.finalZero ? 'yes' : 'no'}`, goal: '<= 1, yes', pass: r.maxWaiting <= 1 && r.finalZero },
    )
    if (writeTimeMs === AGE_AT_MS) figures.push({ name: `device ${writeTimeMs} ms writes: state age p99`, figure: `${w(r.ageP99).toFixed(2)} write times`, goal: `<= ${AGE_GOAL}`, pass: w(r.ageP99) <= AGE_GOAL })
  }
  printFigures(figures)
  expect(figures.filter(f => !f.pass).map(f => f.name)).toEqual([])
}, 60_000)
