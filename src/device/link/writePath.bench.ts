// Write-path benchmark: a free-strength stream at display rate (60 Hz) for
// 10 s into a simulated device whose writes take a fixed time, then
// strength 0. Prints the delay from command to arrival at the device, the
// most frames waiting and whether the final 0 arrived.
import { expect, it } from 'vitest'
import { resetEverything } from '@/testSupport/reset'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { simRecord } from '@/platform/ble/simulated/simulatedBle'
import { startLinkKit, DUO } from './linkTestKit'

const print = console.log.bind(console)
const sleep = (ms: number) => new Promise(r => setTimeout(r, ms))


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
  const issued = new Map<number, number>()
  const delays: number[] = []
  let seen = 0
  const log = d.frameLog.listen(frames => {
    for (; seen < frames.length; seen++) {
      const f = frames[seen]
      if (f.bytes[7] !== 0) delays.push(f.at - issued.get(f.bytes[7])!)
    }
  })
  let commands = 0
  let maxWaitingSeen = 0
  const started = performance.now()
  await new Promise<void>(resolve => {
    const timer = setInterval(() => {
      if (performance.now() - started >= seconds * 1000) {
        clearInterval(timer)
        resolve()
        return
      }
      const v = 1 + (commands % 250)
      issued.set(v, performance.now())
      BlueCmds.share.onClickMoshiAsZiyou(v)
      commands++
      maxWaitingSeen = Math.max(maxWaitingSeen, kit.writeRead.writePath.waitingCount)
    }, 1000 / 60)
  })
  const zeroAt = performance.now()
  BlueCmds.share.onClickMoshiAsZiyou(0)
  await sleep(writeTimeMs * 4 + 50)

  log.cancel()
  delays.sort((a, b) => a - b)
  const last = d.frames.at(-1)
  const finalZero = last?.bytes[7] === 0
  const result = {
    writeTimeMs,
    commands,
    delivered: delays.length,
    replaced: commands - delays.length,
    median: percentile(delays, 50),
    p99: percentile(delays, 99),
    maxWaiting: Math.max(maxWaitingSeen, kit.writeRead.writePath.maxWaiting),
    platformPending: d.maxPendingWrites,
    finalZero,
    zeroDelay: finalZero ? last!.at - zeroAt : NaN,
  }
  resetEverything()
  return result
}

it('write path: 60 Hz free strength for 10 s, then 0', async () => {
  for (const writeTimeMs of [15, 40]) {
    const r = await run(writeTimeMs, 10)
    const target = writeTimeMs === 15
    print(
      `write time ${r.writeTimeMs} ms: ${r.commands} commands, ${r.delivered} frames arrived, ${r.replaced} replaced while waiting\n` +
      `  delay median ${r.median.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms (${(r.p99 / writeTimeMs).toFixed(2)} write times)\n` +
      `  most frames waiting ${r.maxWaiting}, most writes pending at the radio ${r.platformPending}\n` +
      `  final 0 arrived: ${r.finalZero ? 'yes' : 'no'}${r.finalZero ? ` (${r.zeroDelay.toFixed(1)} ms after the command)` : ''}` +
      (target ? `\n  target (p99 <= 2 write times, <= 1 waiting, final 0): ${r.p99 <= 2 * writeTimeMs && r.maxWaiting <= 1 && r.finalZero ? 'met' : 'NOT met'}` : ''),
    )
    expect(r.finalZero).toBe(true)
    expect(r.maxWaiting).toBeLessThanOrEqual(1)
  }
}, 60_000)
