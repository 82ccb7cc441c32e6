import { startStandins, endWithParent, PortTakenError } from '../scripts/lib/servers.mjs'

const port = Number(process.env.STANDINS_PORT ?? 8787)
try {
  const s = await startStandins({ port })
  console.log(`[standins] listening on ${s.url}`)
  console.log(`[standins] MQTT broker: ${s.url.replace('http:', 'ws:')}/mqtt and mqtt://127.0.0.1:${s.mqtt.tcpPort}`)
  endWithParent(() => void s.close().then(() => process.exit(0)))
} catch (e) {
  if (!(e instanceof PortTakenError)) throw e
  console.error(e.message)
  process.exit(1)
}
