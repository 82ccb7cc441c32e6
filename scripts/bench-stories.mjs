// Story benchmark: 20 story opens and closes in Chromium (through the tab, the
// disclaimer and the player), with the heap after a forced GC taken after the
// first close and after the last (its objects, and the whole heap with the
// compiled code), and the most video players alive at any moment (the pool's
// limit is 10).
//
//   npm run bench:stories            20 opens
//   BENCH_OPENS=5 npm run bench:stories
//
// The stand-ins and the static server run inside this process and the
// browser is Playwright's child, so nothing outlives the benchmark however
// it ends.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { createStandins } from '../standins/core.mjs'
import { standinHosts } from './lib/ports.mjs'
import { PHONE_CONTEXT, cleanup, onCleanup, run, serveBuild } from './lib/bench.mjs'

const OPENS = Number(process.env.BENCH_OPENS ?? 20)
const HEAP_GOAL = 1.1
const POOL_LIMIT = 10

async function registerUser(base, st) {
  const phone = '136' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
  const password = 'pw-bench-1'
  const post = (path, body) => fetch(`${base}/main/app${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(r => r.json())
  await post('/auth/sendRegisterSMSCode', { phone })
  const sent = st.main.smsCodes[phone]
  await post('/auth/registerByPhone', { phone, smsCode: sent.code, verity: sent.verify, password, confirmPassword: password, deviceSn: 'bench' })
  return { phone, password }
}

let failed = false
try {
  const standins = await createStandins({ port: 0, quiet: true })
  onCleanup(() => standins.close())
  const port = Number(new URL(standins.url).port)
  const out = mkdtempSync(join(tmpdir(), 'bench-stories-'))
  onCleanup(() => rmSync(out, { recursive: true, force: true }))
  await run('npx', ['vite', 'build', '--mode', 'development', '--outDir', out, '--emptyOutDir'], { NODE_ENV: 'production', ...standinHosts(port) }, { quiet: true })
  const app = (await serveBuild(out)).url

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
  })
  onCleanup(() => browser.close())
  const ctx = await browser.newContext(PHONE_CONTEXT)
  await ctx.addInitScript(() => localStorage.setItem('pref.privacy_agreed', 'true'))
  // the inspector Playwright attaches keeps every console message with its
  // arguments; that buffer is the harness's, not the app's, so it stays empty
  if (!process.env.BENCH_KEEP_CONSOLE) await ctx.addInitScript(() => { console.log = () => {} })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  // The heap's objects without V8's compiled code, which keeps growing for a
  // while as more functions get optimised (a snapshot after a forced GC).
  const objectHeap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const chunks = []
    const on = e => chunks.push(e.chunk)
    cdp.on('HeapProfiler.addHeapSnapshotChunk', on)
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
    cdp.off('HeapProfiler.addHeapSnapshotChunk', on)
    const snap = JSON.parse(chunks.join(''))
    const fields = snap.snapshot.meta.node_fields
    const types = snap.snapshot.meta.node_types[0]
    const [ti, si] = [fields.indexOf('type'), fields.indexOf('self_size')]
    let bytes = 0
    let code = 0
    for (let i = 0; i < snap.nodes.length; i += fields.length) {
      if (types[snap.nodes[i + ti]] === 'code') code += snap.nodes[i + si]
      else bytes += snap.nodes[i + si]
    }
    codes.push(code)
    return bytes
  }
  const codes = []
  const objects = []

  const user = await registerUser(standins.url, standins.ctx.state)
  await page.goto(app)
  await page.getByTestId('tab-2').click()
  await page.getByTestId('story-card-item').first().click()
  const login = page.getByTestId('login-view')
  await login.getByLabel('账号手机号').fill(user.phone)
  await login.getByLabel('密码', { exact: true }).fill(user.password)
  const agree = login.getByRole('checkbox')
  if (!(await agree.isChecked())) await agree.check()
  await login.getByRole('button', { name: '登录' }).click()
  await page.getByTestId('tabpage-2').waitFor()

  const heaps = []
  let most = 0
  const started = Date.now()
  for (let i = 0; i < OPENS; i++) {
    const card = page.getByTestId('story-card-item').nth(i % 2)
    await card.click()
    const button = page.getByTestId('disclaimer-agree')
    await page.waitForFunction(() => document.querySelector('[data-testid="disclaimer-agree"]')?.textContent?.trim() === '同意并继续', null, { timeout: 10_000, polling: 100 })
    await button.click()
    await page.waitForFunction(() => !!document.querySelector('[data-testid="plot-video"] video'), null, { timeout: 10_000, polling: 50 })
    most = Math.max(most, await page.evaluate(() => window.__videoPlayers.most))
    await page.getByTestId('plot-back').click()
    await page.getByTestId('plot-name').waitFor({ state: 'detached' })
    heaps.push(await heap())
    if (i === 0 || i === OPENS - 1) objects.push(await objectHeap())
  }
  most = Math.max(most, await page.evaluate(() => window.__videoPlayers.most))
  const live = await page.evaluate(() => window.__videoPlayers.now)

  const mb = n => (n / 1048576).toFixed(2) + ' MB'
  const ratio = objects.at(-1) / objects[0]
  console.log(`stories: ${OPENS} opens and closes in ${((Date.now() - started) / 1000).toFixed(0)} s`)
  console.log(`stories: heap snapshot objects, JS and DOM (compiled code left out) after the first close ${mb(objects[0])}, after the last ${mb(objects.at(-1))} (ratio ${ratio.toFixed(3)}, goal <= ${HEAP_GOAL})`)
  console.log(`stories: compiled code in the snapshot after the first close ${mb(codes[0])}, after the last ${mb(codes.at(-1))}`)
  console.log(`stories: whole JS heap after the first close ${mb(heaps[0])}, after the last ${mb(heaps.at(-1))} (ratio ${(heaps.at(-1) / heaps[0]).toFixed(3)}); range ${mb(Math.min(...heaps))}-${mb(Math.max(...heaps))}`)
  if (process.env.BENCH_VERBOSE) console.log('stories: heap after each close', heaps.map(mb).join(' '))
  console.log(`stories: most video players alive at once ${most} (limit ${POOL_LIMIT}); alive at the end ${live}`)
  if (ratio > HEAP_GOAL || most > POOL_LIMIT) failed = true
} catch (e) {
  console.error(e)
  failed = true
} finally {
  await cleanup()
}
process.exit(failed ? 1 : 0)
