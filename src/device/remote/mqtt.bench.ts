// npm run bench:mqtt: a strength published at the broker until its frame
// reaches the simulated peripheral, over 1000 messages on loopback.
import http from 'node:http'
import { performance } from 'node:perf_hooks'
import { expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { MqttJsPort } from '@/platform/mqtt/mqttJsPort'
import { settings } from '@/config/settings'
import { startLinkKit, DUO } from '@/device/link/linkTestKit'
import { BleDataUtils } from '@/device/link/BleDataUtils'
import { startMqttBroker } from '../../../standins/mqttBroker.mjs'
import { UtilsMqttService } from './UtilsMqttService'

const N = 1000
const ACCOUNT = 'bench0123456789a'

it('publish to frame latency', async () => {
  const broker = await startMqttBroker(http.createServer(), { tcpPort: 0 })
  try {
    settings.mqttUrl = `mqtt://127.0.0.1:${broker.tcpPort}`
    // the peripheral writes at once, so the figure is the app's own path
    const kit = startLinkKit({ devices: [{ ...DUO, connectDelayMs: 5, writeTimeMs: 0 }] })
    kit.ble.clock = () => performance.now()
    Object.assign(platform(), { mqtt: new MqttJsPort(), deviceFacts: { deviceId: async () => ACCOUNT } })
    const d = kit.ble.device(DUO.id)
    d.set({ answers: false })
    await kit.pick(d)
    await vi.waitFor(() => {
      expect(BleDataUtils.share.deviceInfo.isbleconnectionState).toBe(true)
      expect(kit.writeRead.writecharacteristic.value).not.toBeNull()
    }, { timeout: 5000 })
    void UtilsMqttService.share.initMqttClient()
    await vi.waitFor(() => expect(UtilsMqttService.ismqttconnected.value).toBe(true), { timeout: 5000 })
    d.clearFrames()

    // each message waits for its own frame, announced by the peripheral's frame log
    const latencies: number[] = []
    const toWrite: number[] = []
    // when the app hands the frame to the radio (the simulated peripheral then takes at least one timer turn)
    const write = kit.ble.write.bind(kit.ble)
    kit.ble.write = (c, bytes, o) => {
      if (waiting && bytes[6] === 1 && bytes[7] === waiting.v) toWrite.push(performance.now() - waiting.t0)
      return write(c, bytes, o)
    }
    let waiting: { v: number; t0: number; done: () => void } | null = null
    const sub = d.frameLog.listen(frames => {
      const f = frames.at(-1)
      if (waiting && f && f.bytes[6] === 1 && f.bytes[7] === waiting.v) {
        latencies.push(f.at - waiting.t0)
        const w = waiting
        waiting = null
        w.done()
      }
    })
    for (let i = 0; i < N; i++) {
      const v = 1 + (i % 250)
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no frame for ' + v)), 2000)
        waiting = { v, t0: performance.now(), done: () => { clearTimeout(timer); resolve() } }
        broker.broker.publish({ cmd: 'publish', topic: ACCOUNT + '/bench', payload: Buffer.from(String(v)), qos: 1, dup: false, retain: false }, () => {})
      })
    }
    sub.cancel()
    const q = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))]
    const line = (xs: number[]) => `p50 ${q(xs, 0.5).toFixed(2)} ms, p99 ${q(xs, 0.99).toFixed(2)} ms, max ${q(xs, 1).toFixed(2)} ms`
    process.stdout.write(`\nbench:mqtt  ${N} messages on loopback (target p99 < 5 ms)\n  broker publish -> frame at the simulated peripheral: ${line(latencies)}\n  broker publish -> the app's radio write: ${line(toWrite)}\n\n`)
    expect(latencies).toHaveLength(N)
    UtilsMqttService.share.disconnect()
  } finally {
    await broker.close()
  }
})
