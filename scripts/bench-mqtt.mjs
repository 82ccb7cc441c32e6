// npm run bench:mqtt: a strength published by a client in another process,
// through a broker (Debian's mosquitto when it is installed, else the
// stand-ins' aedes), into the browser build in headless Chromium, until the
// app hands the strength's frame to the (simulated) radio. 1000 messages,
// one at a time; judges p99 < 5 ms. Both ends read the epoch clock
// (performance.timeOrigin + performance.now()), which on one machine is one
// monotonic clock.
//
//   npm run bench:mqtt
//   BENCH_BROKER=standins npm run bench:mqtt     the stand-ins' broker even when mosquitto is there
//   BENCH_MESSAGES=200 npm run bench:mqtt
//
// The broker, the stand-ins, the static server and the publisher end with
// this process, and the browser is Playwright's child.
import { fork, spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import net from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { createStandins } from '../standins/core.mjs'
import { freePort, standinHosts } from './lib/ports.mjs'
import { PHONE_CONTEXT, onCleanup, run, runBench, serveBuild } from './lib/bench.mjs'
import { printFigures } from './lib/figures.mjs'

const N = Number(process.env.BENCH_MESSAGES ?? 1000)
const GOAL_P99_MS = 5
/** From one publish to the next at least (the remote page sends at most every 100 ms). */
const GAP_MS = 20
const MOSQUITTO = ['/usr/sbin/mosquitto', '/usr/bin/mosquitto'].find(p => existsSync(p))
const DUO = 'SIM:00:00:00:00:01'

function waitForPort(port, ms = 10_000) {
  const end = Date.now() + ms
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const s = net.connect(port, '127.0.0.1', () => { s.destroy(); resolve() })
      s.on('error', () => {
        s.destroy()
        if (Date.now() > end) reject(new Error(`nothing listens on port ${port}`))
        else setTimeout(attempt, 50)
      })
    }
    attempt()
  })
}

/** Debian's mosquitto on two free loopback ports: plain TCP and WebSocket. */
async function startMosquitto(work) {
  const [tcp, ws] = [await freePort(), await freePort()]
  const conf = join(work, 'mosquitto.conf')
  writeFileSync(conf, [
    'per_listener_settings false', 'allow_anonymous true', 'persistence false', 'log_type error',
    `listener ${tcp} 127.0.0.1`, `listener ${ws} 127.0.0.1`, 'protocol websockets', '',
  ].join('\n'))
  const broker = spawn(MOSQUITTO, ['-c', conf], { stdio: ['ignore', 'ignore', 'inherit'], detached: true })
  onCleanup(() => { try { process.kill(-broker.pid, 'SIGTERM') } catch {} })
  await Promise.all([waitForPort(tcp), waitForPort(ws)])
  return { name: 'mosquitto ' + MOSQUITTO, tcpUrl: `mqtt://127.0.0.1:${tcp}`, wsUrl: `ws://127.0.0.1:${ws}` }
}

function startPublisher(tcpUrl, topic) {
  const child = fork(new URL('./lib/mqttPublisher.mjs', import.meta.url), [tcpUrl, topic], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  onCleanup(() => child.kill())
  const heard = new Map()
  let ready
  let sent = null
  const up = new Promise((resolve, reject) => (ready = { resolve, reject }))
  child.on('message', m => {
    if (m.error) ready.reject(new Error('publisher: ' + m.error))
    else if (m.ready) ready.resolve()
    else if (m.heard) heard.set(m.payload, m.heard)
    else if (m.sent) sent?.(m.sent)
  })
  return {
    ready: () => up,
    /** Publishes; answers when the packet left, on the epoch clock. */
    publish: (t, payload) => new Promise(resolve => { sent = resolve; child.send({ topic: t, payload }) }),
    /** When the subscriber beside the publisher heard it. */
    heard: payload => heard.get(payload),
  }
}

// In the page before the app: when each WebSocket message arrives, and
// when each strength's frame goes to the radio, on the epoch clock.
function watchPath() {
  const epoch = () => performance.timeOrigin + performance.now()
  const Ws = window.WebSocket
  window.__bench = { lastMessage: 0, armed: null }
  window.WebSocket = class extends Ws {
    constructor(...a) {
      super(...a)
      this.addEventListener('message', () => { window.__bench.lastMessage = epoch() })
    }
  }
  window.__bench.hook = () => {
    const sim = window.__simDevices
    const write = sim.write.bind(sim)
    sim.write = (c, bytes, o) => {
      const a = window.__bench.armed
      if (a && bytes[3] === 0 && bytes[6] === 1 && bytes[7] === a.v) {
        window.__bench.armed = null
        a.done({ written: epoch(), message: window.__bench.lastMessage })
      }
      return write(c, bytes, o)
    }
  }
  window.__bench.arm = v => {
    window.__bench.frame = new Promise(done => { window.__bench.armed = { v, done } })
  }
}

const q = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(p * xs.length))]
const line = xs => `p50 ${q(xs, 0.5).toFixed(2)} ms, p99 ${q(xs, 0.99).toFixed(2)} ms, max ${q(xs, 1).toFixed(2)} ms`

let failed = false
const work = mkdtempSync(join(tmpdir(), 'bench-mqtt-'))
onCleanup(() => rmSync(work, { recursive: true, force: true }))
await runBench(async () => {
  const standins = await createStandins({ port: 0, quiet: true })
  onCleanup(() => standins.close())
  const port = new URL(standins.url).port
  const broker = MOSQUITTO && process.env.BENCH_BROKER !== 'standins'
    ? await startMosquitto(work)
    : { name: "the stand-ins' aedes", tcpUrl: `mqtt://127.0.0.1:${standins.mqtt.tcpPort}`, wsUrl: `${standins.url.replace('http', 'ws')}/mqtt` }
  await run('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn', '--outDir', join(work, 'app'), '--emptyOutDir'], { NODE_ENV: 'production', ...standinHosts(port), VITE_MQTT_URL: broker.wsUrl }, { quiet: true })
  const app = await serveBuild(join(work, 'app'))

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  onCleanup(() => browser.close())
  const ctx = await browser.newContext(PHONE_CONTEXT)
  await ctx.addInitScript(() => localStorage.setItem('pref.privacy_agreed', 'true'))
  await ctx.addInitScript(watchPath)
  const page = await ctx.newPage()
  await page.goto(app.url + '/')

  // the two-motor device, connected from the home tab's card
  await page.evaluate(keep => {
    const sim = window.__simDevices
    for (const id of [...sim.devices.keys()]) if (id !== keep) sim.remove(id)
  }, DUO)
  const card = page.getByTestId('device-card')
  await card.getByTestId('device-card-button').click()
  await page.getByTestId('scan-row').first().getByText('连接').click()
  await page.waitForFunction(() => document.querySelector('[data-testid="device-card-button"]')?.textContent?.includes('已连接'), null, { timeout: 20_000 })
  await page.evaluate(() => window.__bench.hook())

  await page.getByText('远程控制').click()
  const qr = page.getByTestId('qr')
  await qr.waitFor({ timeout: 20_000 })
  const address = await qr.getAttribute('data-qr-text')
  const userid = new URL(address).searchParams.get('userid')
  const topic = userid + '/strength'

  const publisher = startPublisher(broker.tcpUrl, topic)
  await publisher.ready()
  const total = []
  const toPage = []
  const inPage = []
  const toNode = []
  for (let i = 0; i < N; i++) {
    const v = 1 + (i % 250)
    await page.evaluate(x => window.__bench.arm(x), v)
    const at = await publisher.publish(topic, String(v))
    // the page is asked for the times once they are long taken, so the
    // harness's own traffic never meets the message on its way
    await new Promise(r => setTimeout(r, GAP_MS))
    const r = await Promise.race([
      page.evaluate(() => window.__bench.frame),
      new Promise((_, reject) => setTimeout(() => reject(new Error(`no frame for message ${i} (${v})`)), 5000)),
    ])
    total.push(r.written - at)
    toPage.push(r.message - at)
    inPage.push(r.written - r.message)
    const heard = publisher.heard(String(v))
    if (heard) toNode.push(heard - at)
  }
  console.log(`bench:mqtt  ${N} messages through ${broker.name}, publisher in its own process, the browser build in headless Chromium`)
  console.log(`  publish -> frame handed to the radio: ${line(total)} (goal p99 < ${GOAL_P99_MS} ms)`)
  console.log(`    publish -> WebSocket message in the page: ${line(toPage)}`)
  console.log(`    WebSocket message -> frame handed to the radio: ${line(inPage)}`)
  console.log(`  for comparison, publish -> a subscriber beside the publisher (no browser): ${line(toNode)}`)
  if (!printFigures([{ name: 'mqtt: publish -> frame p99', figure: `${q(total, 0.99).toFixed(2)} ms (p50 ${q(total, 0.5).toFixed(2)})`, goal: `< ${GOAL_P99_MS} ms`, pass: q(total, 0.99) < GOAL_P99_MS }])) failed = true
  return !failed
})
