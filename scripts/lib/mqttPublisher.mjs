// The remote page's side for bench:mqtt, in a process of its own: an MQTT 3.1
// client over plain TCP that publishes a strength when its parent asks
// (IPC { topic, payload }) and answers { sent } the moment it handed the
// packet to its socket. A second client subscribed to the same topic answers
// { heard } when the broker delivered it back: the broker's and the
// machine's share of the way, without the browser. Times are on the epoch
// clock (performance.timeOrigin + performance.now()), the clock the page
// reads too.
import mqtt from 'mqtt'

const [url, topic] = process.argv.slice(2)
const epoch = () => performance.timeOrigin + performance.now()
const opts = id => ({ protocolId: 'MQIsdp', protocolVersion: 3, clientId: id + Math.random().toString(16).slice(2, 10), clean: true, keepalive: 60, reconnectPeriod: 0 })
const fail = e => { process.send({ error: String(e?.message ?? e) }); process.exit(1) }

const listener = await mqtt.connectAsync(url, opts('bench-ref-')).catch(fail)
await listener.subscribeAsync(topic, { qos: 1 }).catch(fail)
listener.on('message', (_t, payload) => process.send({ heard: epoch(), payload: payload.toString() }))
const client = await mqtt.connectAsync(url, opts('bench-pub-')).catch(fail)
client.on('error', fail)
process.on('message', m => {
  const at = epoch()
  client.publish(topic, m.payload, { qos: 1 })
  process.send({ sent: at })
})
process.send({ ready: true })
// the IPC channel closes when the parent goes, however it goes
process.on('disconnect', () => process.exit(1))
