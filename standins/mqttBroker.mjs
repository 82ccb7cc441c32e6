// The stand-in MQTT broker (aedes): plain TCP on its own port, and WebSocket
// at "/mqtt" on the stand-ins' HTTP server for the browser build. A client
// subscribes only under a topic it names: "#", a filter that starts with a
// wildcard level ("+", "+/...") and "$SYS" are refused, so nobody learns the
// other clients' session ids from the broker.
import net from 'node:net'
import { Aedes } from 'aedes'
import { WebSocketServer, createWebSocketStream } from 'ws'

/** True for a subscription filter a client may not hold. */
export function refusedFilter(topic) {
  const first = String(topic).split('/')[0]
  return first === '#' || first === '+' || first.startsWith('$SYS')
}

export async function startMqttBroker(httpServer, { tcpPort = 0, print = () => {} } = {}) {
  let broker = null
  const sockets = new Set()
  const clients = new Map()
  const log = []

  async function makeBroker() {
    const b = await Aedes.createBroker()
    // a null subscription is refused in the SUBACK (0x80); the client stays connected
    b.authorizeSubscribe = (_client, sub, done) => done(null, refusedFilter(sub.topic) ? null : sub)
    b.on('client', c => { clients.set(c.id, c); print('mqtt client', c.id) })
    b.on('clientDisconnect', c => { if (clients.get(c.id) === c) clients.delete(c.id) })
    b.on('subscribe', (subs, c) => log.push({ at: Date.now(), client: c?.id, subscribe: subs.map(s => ({ topic: s.topic, qos: s.qos })) }))
    b.on('publish', (packet, c) => { if (c) log.push({ at: Date.now(), client: c.id, topic: packet.topic, payload: packet.payload.toString('latin1') }) })
    broker = b
  }
  await makeBroker()

  const tcp = net.createServer(socket => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
    broker.handle(socket)
  })
  const listen = port => new Promise((resolve, reject) => {
    tcp.once('error', reject)
    tcp.listen(port, '127.0.0.1', () => { tcp.off('error', reject); resolve(tcp.address().port) })
  })
  const port = await listen(tcpPort)

  const wss = new WebSocketServer({ noServer: true })
  const onUpgrade = (req, socket, head) => {
    if (new URL(req.url, 'http://x').pathname !== '/mqtt') return
    wss.handleUpgrade(req, socket, head, ws => {
      sockets.add(socket)
      socket.on('close', () => sockets.delete(socket))
      broker.handle(createWebSocketStream(ws))
    })
  }
  httpServer.on('upgrade', onUpgrade)

  const stopBroker = () => new Promise(resolve => {
    for (const s of sockets) s.destroy()
    broker.close(() => resolve())
  })

  return {
    tcpPort: port,
    get broker() { return broker },
    /** connected client ids and what the clients sent */
    status: () => ({ tcpPort: port, clients: [...clients.keys()], log }),
    /** Drops every connection and starts an empty broker on the same port. */
    async restart() {
      await new Promise(r => { tcp.close(() => r()); for (const s of sockets) s.destroy() })
      await stopBroker()
      clients.clear()
      log.length = 0
      await makeBroker()
      await listen(port)
    },
    async close() {
      httpServer.off('upgrade', onUpgrade)
      wss.close()
      await new Promise(r => { tcp.close(() => r()); for (const s of sockets) s.destroy() })
      await stopBroker()
    },
  }
}
