// Runs every test (type check, Vitest, the test build, Playwright against the
// stand-ins) and ends with one plain line: "N passed, N failed".
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { freePort, standinHosts } from './lib/ports.mjs'

ensureChromium()

mkdirSync('reports', { recursive: true })
for (const f of ['reports/vitest.json', 'reports/playwright.json']) rmSync(f, { force: true })

// Each step in its own process group; if this run is stopped, the step's
// whole group goes with it.
let current = null
function run(cmd, args, env = {}) {
  return new Promise(resolve => {
    current = spawn(cmd, args, { stdio: 'inherit', detached: true, env: { ...process.env, ...env } })
    current.on('error', () => resolve(1))
    current.on('exit', code => { current = null; resolve(code ?? 1) })
  })
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(sig, () => {
    if (current) try { process.kill(-current.pid, 'SIGTERM') } catch {}
    process.exit(1)
  })
}

// Free ports picked here, so a test run never collides with `npm start` or
// another run; the test build's hosts follow the stand-ins' port.
const standinsPort = Number(process.env.STANDINS_PORT) || await freePort()
const appPort = Number(process.env.E2E_APP_PORT) || await freePort()

let passed = 0
let failed = 0

if (await run('npx', ['vue-tsc', '--noEmit']) !== 0) {
  console.log('type check failed')
  failed += 1
}

const unit = await run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest.json'])
if (existsSync('reports/vitest.json')) {
  const r = JSON.parse(readFileSync('reports/vitest.json', 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  if (unit !== 0 && r.numFailedTests === 0) failed += 1
} else if (unit !== 0) failed += 1

if (await run('npx', ['vite', 'build', '--mode', 'development'], { NODE_ENV: 'production', ...standinHosts(standinsPort) }) !== 0) {
  console.log('build failed')
  failed += 1
} else {
  const e2e = await run('npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: 'reports/playwright.json', STANDINS_PORT: String(standinsPort), E2E_APP_PORT: String(appPort) })
  if (existsSync('reports/playwright.json')) {
    const s = JSON.parse(readFileSync('reports/playwright.json', 'utf8')).stats
    passed += s.expected + s.flaky
    failed += s.unexpected
    if (e2e !== 0 && s.unexpected === 0) failed += 1
  } else if (e2e !== 0) failed += 1
}

console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)

/** Debian's chromium, installed here when missing and we may (root or sudo). */
function ensureChromium() {
  const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
  if (existsSync(path)) return
  const missing = `chromium is missing: install Debian's package (apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium binary`
  if (process.env.CHROMIUM_PATH) {
    console.log(`CHROMIUM_PATH=${path} does not exist; ${missing}`)
    process.exit(1)
  }
  const root = process.getuid?.() === 0
  if (!root && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status !== 0) {
    console.log(missing)
    process.exit(1)
  }
  const [cmd, ...pre] = root ? ['apt-get'] : ['sudo', '-n', 'apt-get']
  const apt = args => spawnSync(cmd, [...pre, ...args], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status
  console.log('chromium is missing: installing Debian\'s package')
  if (apt(['update']) !== 0 || apt(['install', '-y', 'chromium']) !== 0 || !existsSync(path)) {
    console.log(missing)
    process.exit(1)
  }
}
