// Runs every test (Vitest, then Playwright against the stand-ins) and ends
// with one plain line: "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { freePort, standinHosts } from './lib/ports.mjs'

mkdirSync('reports', { recursive: true })
for (const f of ['reports/vitest.json', 'reports/playwright.json']) rmSync(f, { force: true })

const run = (cmd, args, env = {}) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1

// Free ports picked here, so a test run never collides with `npm start` or
// another run; the test build's hosts follow the stand-ins' port.
const standinsPort = Number(process.env.STANDINS_PORT) || await freePort()
const appPort = Number(process.env.E2E_APP_PORT) || await freePort()
const hosts = standinHosts(standinsPort)

let passed = 0
let failed = 0

const typecheck = run('npx', ['vue-tsc', '--noEmit'])
if (typecheck !== 0) {
  console.log('type check failed')
  failed += 1
}

const unit = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=reports/vitest.json'])
if (existsSync('reports/vitest.json')) {
  const r = JSON.parse(readFileSync('reports/vitest.json', 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  if (unit !== 0 && r.numFailedTests === 0) failed += 1
} else if (unit !== 0) failed += 1

const build = run('npx', ['vite', 'build', '--mode', 'development'], { NODE_ENV: 'production', ...hosts })
if (build !== 0) {
  console.log('build failed')
  failed += 1
} else {
  const e2e = run('npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: 'reports/playwright.json', STANDINS_PORT: String(standinsPort), E2E_APP_PORT: String(appPort), APP_PORT: String(appPort) })
  if (existsSync('reports/playwright.json')) {
    const s = JSON.parse(readFileSync('reports/playwright.json', 'utf8')).stats
    passed += s.expected + s.flaky
    failed += s.unexpected
    if (e2e !== 0 && s.unexpected === 0) failed += 1
  } else if (e2e !== 0) failed += 1
}

console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 ? 0 : 1)
