// Installs when needed, then runs the stand-ins and the app against them,
// both in this process. STANDINS_PORT (default 8787) sets the stand-ins'
// port and every host of the app follows it; APP_PORT (default 5173) the app's.
// The stand-ins' request log goes to a file; the console keeps the addresses
// and the SMS codes.
import { spawnSync } from 'node:child_process'
import { createWriteStream, existsSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { format } from 'node:util'

if (!existsSync('node_modules/.package-lock.json')) {
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const { startStandins, startDevServer, waitForAnswer, endWithParent, PortTakenError } = await import('./lib/servers.mjs')

const standinsPort = Number(process.env.STANDINS_PORT || 8787)
const appPort = Number(process.env.APP_PORT || 5173)
const running = []
let stopping = false

async function stop(code) {
  stopping = true
  await Promise.allSettled(running.map(s => s.close()))
  process.exit(code)
}

function watch(name, httpServer) {
  httpServer.on('close', () => {
    if (stopping) return
    console.error(`${name} stopped`)
    void stop(1)
  })
}

process.on('SIGINT', () => void stop(0))
process.on('SIGTERM', () => void stop(0))
endWithParent(() => void stop(0))

// the log of this port is started over once the port is ours; lines before that wait
const logPath = resolve('logs', `standins-${standinsPort}.log`)
let requestLog = null
const early = []
const print = (...a) => {
  const line = `${new Date().toISOString()} ${format(...a)}\n`
  if (requestLog) requestLog.write(line)
  else early.push(line)
}
const announce = line => { print(line); console.log(line) }

try {
  const standins = await startStandins({ port: standinsPort, print, announce })
  mkdirSync('logs', { recursive: true })
  requestLog = createWriteStream(logPath, { flags: 'w' })
  for (const line of early.splice(0)) requestLog.write(line)
  running.push(standins)
  watch('the stand-ins', standins.server)
  const app = await startDevServer({ port: appPort, standinsPort })
  running.push(app)
  watch('the dev server', app.httpServer)
  await waitForAnswer(app.url)
  console.log(`\n  App: ${app.url}  (open it in a phone-sized window, e.g. 390x844 in the browser's device mode)`)
  console.log(`  Stand-ins: ${standins.url}`)
  console.log(`  MQTT broker: ${standins.url.replace('http:', 'ws:')}/mqtt, and plain TCP on mqtt://127.0.0.1:${standins.mqtt.tcpPort}`)
  console.log(`  Request log of the stand-ins: ${logPath}`)
  console.log(`  SMS codes (registration, password reset) show below, one line each\n`)
} catch (e) {
  console.error(e instanceof PortTakenError ? e.message : `npm start failed: ${e?.message ?? e}`)
  await stop(1)
}
