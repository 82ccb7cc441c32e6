// @vitest-environment node
// The stand-ins' broker (aedes) against a real MQTT client.
import mqtt, { type MqttClient } from 'mqtt'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startStandins, type Standins } from '@/testSupport/standins'

let standins: Standins
/**
 * Clients opened by the running test, kept so that they can be ended even when the test fails
 * halfway.
 */
const clients: MqttClient[] = []
beforeEach(async () => { standins = await startStandins() })
afterEach(async () => {
  // splice(0) empties the shared list while handing over its clients, so the next test does not
  // end them again. They go before the server closes.
  await Promise.all(clients.splice(0).map(c => c.endAsync(true)))
  await standins.close()
})

async function client(id: string, over: 'tcp' | 'ws' = 'tcp'): Promise<MqttClient> {
  const tcpPort = (standins.ctx as unknown as { mqtt: { tcpPort: number } }).mqtt.tcpPort
  const url = over === 'tcp' ? `mqtt://127.0.0.1:${tcpPort}` : `${standins.url.replace('http:', 'ws:')}/mqtt`
  // Version 4 is MQTT 3.1.1, where a refused filter is answered with 128 (0x80). Without
  // reconnects, a dropped client would show as disconnected.
  const c = await mqtt.connectAsync(url, { clientId: id, protocolVersion: 4, reconnectPeriod: 0 })
  clients.push(c)
  return c
}

/** The QoS the broker grants a filter; 128 is a refusal. */
async function granted(c: MqttClient, topic: string): Promise<number> {
  try {
    const [grant] = await c.subscribeAsync(topic, { qos: 1 })
    return grant.qos
  } catch (e) {
    // mqtt.js turns a refused SUBACK into an error that carries the packet
    const codes = (e as { packet?: { granted?: number[] } }).packet?.granted
    // One filter was asked for, so exactly one code is expected; any other failure is thrown on.
    if (codes?.length === 1) return codes[0]
    throw e
  }
}

const SESSION = '0f3a9c1e5b7d2468'

describe('the stand-ins broker', () => {
  it.each(['#', '+', '+/strength', '+/#', '$SYS', '$SYS/#', '$SYS/+/new/clients', '$SYS/x/new/subscribes'])(
    'refuses the subscription %s and keeps the client connected', async topic => {
      const c = await client('stranger')
      expect(await granted(c, topic)).toBe(128)
      // The refusal concerns the filter alone and must not cost the client its connection.
      expect(c.connected).toBe(true)
    })

  it.each(['tcp', 'ws'] as const)('over %s a client subscribed under its own session gets the remote\'s strength; a "#" or "$SYS" subscriber gets nothing', async over => {
    const app = await client(SESSION, over)
    const stranger = await client('stranger', over)
    const remote = await client('web-remote', over)
    // A wildcard below a named first level is allowed, so the session's owner can follow all of
    // its topics.
    expect(await granted(app, `${SESSION}/#`)).toBe(1)
    for (const t of ['#', '$SYS/#', '+/strength']) expect(await granted(stranger, t)).toBe(128)
    const seen: Record<string, string[]> = { app: [], stranger: [] }
    app.on('message', (t, p) => seen.app.push(`${t} ${p}`))
    stranger.on('message', (t, p) => seen.stranger.push(`${t} ${p}`))
    await remote.publishAsync(`${SESSION}/strength`, '150', { qos: 1 })
    await expect.poll(() => seen.app).toEqual([`${SESSION}/strength 150`])
    // one more round trip through the broker, so a late delivery to the stranger would show
    await app.publishAsync(`${SESSION}/ping`, 'x', { qos: 1 })
    // The ping matches the app's own subscription and comes back to it, making two messages:
    // strength and ping.
    await expect.poll(() => seen.app).toHaveLength(2)
    expect(seen.stranger).toEqual([])
  })
})
