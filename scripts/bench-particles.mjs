// npm run bench:particles: the finger-draw play's worst case on its real
// screen. The test build runs against the stand-ins in Chromium at 390x844,
// device scale 3, with a device connected; the star count is held at its
// most (119) and a finger drags on without pause (touch pointer events, one
// move every 16 ms, so about 360-400 particles are alive). The frame interval
// is measured at 1x and at 4x CPU (DevTools throttling) and judged against
// the goals; the run ends non-zero when one is missed.
//
//   npm run bench:particles
//   BENCH_SECONDS=5 npm run bench:particles     measured seconds per rate (10)
//
// The stand-ins and the static server run inside this process and the
// browser is Playwright's child, so nothing outlives the benchmark however
// it ends.
import { mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { createStandins } from '../standins/core.mjs'
import { standinHosts } from './lib/ports.mjs'
import { PHONE_CONTEXT, onCleanup, run, runBench, serveBuild } from './lib/bench.mjs'
import { printFigures } from './lib/figures.mjs'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10)
const WARM_UP_MS = 1500
const MOVE_EVERY_MS = 16
/** frame interval p95 per CPU slow-down, in ms */
const GOALS = [[1, 16.7], [4, 33]]
/** the live particles that make the worst case */
const LEAST_PARTICLES = 340
// rAF times are frame starts, coarsened to 0.1 ms: one 60 Hz frame reads
// 16.6-16.8 ms and two read 33.3-33.4. The goals are one and two frames, so
// intervals are judged in whole frames.
const FRAME_MS = 1000 / 60
const inFrames = ms => Math.round(ms / FRAME_MS)

const sleep = ms => new Promise(r => setTimeout(r, ms))
const quantile = (xs, q) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]
}

// In the page before the play opens: the field takes Math.random as its
// random source when it is made, and the first draw of its star set-up gives
// the count (80 + 0..39), so that one draw is held at the top.
function holdMostStars() {
  const draw = Math.random
  const w = window
  w.__benchStars = 0
  Math.random = function random() {
    if (!w.__benchStars && (new Error().stack ?? '').includes('initStars')) {
      w.__benchStars = 119
      return 0.999
    }
    return draw()
  }
}

// In the page, before the drag: a phone reports every touch sample as a move
// of its own, while the browser hands the page one pointermove per frame and
// keeps the others as its coalesced events. Those are replayed as moves of
// their own, so the bursts keep up with the finger at any frame rate.
function everySample() {
  const el = document.querySelector('[data-testid="spa-touch"]')
  el.addEventListener('pointermove', e => {
    if (!e.isTrusted) return
    const samples = e.getCoalescedEvents?.() ?? []
    for (let i = 0; i < samples.length - 1; i++) {
      const s = samples[i]
      el.dispatchEvent(new PointerEvent('pointermove', { pointerId: e.pointerId, pointerType: e.pointerType, isPrimary: e.isPrimary, clientX: s.clientX, clientY: s.clientY, bubbles: true }))
    }
  }, true)
}

// In the page: the bursts (one per pointer event on the touch layer) from
// now on, and after `warmUpMs` every rAF time with the live particles: six
// per burst of the last second.
function startRecording(warmUpMs) {
  const w = window
  const bursts = []
  const rec = { frames: [], particles: [] }
  const from = performance.now() + warmUpMs
  const el = document.querySelector('[data-testid="spa-touch"]')
  const onBurst = e => { if (e.target === el) bursts.push(performance.now()) }
  addEventListener('pointerdown', onBurst, true)
  addEventListener('pointermove', onBurst, true)
  let on = true
  const loop = t => {
    if (!on) return
    requestAnimationFrame(loop)
    if (t < from) return
    rec.frames.push(t)
    let first = bursts.length
    while (first > 0 && t - bursts[first - 1] <= 1000) first--
    rec.particles.push(Math.min(400, 6 * (bursts.length - first)))
  }
  requestAnimationFrame(loop)
  w.__benchStop = () => {
    on = false
    removeEventListener('pointerdown', onBurst, true)
    removeEventListener('pointermove', onBurst, true)
    return rec
  }
}

/** A finger that keeps moving over the box until `stop()`, one move every 16 ms. */
function drag(cdp, box) {
  const at = t => ({
    x: Math.round(box.x + box.width * (0.5 + 0.42 * Math.sin(t / 700))),
    y: Math.round(box.y + box.height * (0.5 + 0.42 * Math.sin(t / 1100 + 1))),
  })
  const touch = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })
  let on = true
  const done = (async () => {
    const t0 = Date.now()
    await touch('touchStart', [{ ...at(0), id: 0 }])
    let next = Date.now()
    while (on) {
      next += MOVE_EVERY_MS
      const wait = next - Date.now()
      if (wait > 0) await sleep(wait)
      // not awaited: a lagging renderer gets the moves as the finger makes them and coalesces them
      touch('touchMove', [{ ...at(Date.now() - t0), id: 0 }]).catch(() => {})
    }
    await touch('touchEnd', [])
  })()
  return { stop: () => { on = false; return done } }
}

let failed = false
const figures = []
await runBench(async () => {
  const standins = await createStandins({ port: 0, quiet: true })
  onCleanup(() => standins.close())
  const port = Number(new URL(standins.url).port)
  const out = mkdtempSync(join(tmpdir(), 'bench-particles-'))
  onCleanup(() => rmSync(out, { recursive: true, force: true }))
  await run('npx', ['vite', 'build', '--mode', 'development', '--outDir', out, '--emptyOutDir'], { NODE_ENV: 'production', ...standinHosts(port) }, { quiet: true })
  const app = (await serveBuild(out)).url

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  onCleanup(() => browser.close())
  const ctx = await browser.newContext({ ...PHONE_CONTEXT, deviceScaleFactor: 3 })
  await ctx.addInitScript(() => localStorage.setItem('pref.privacy_agreed', 'true'))
  // the inspector keeps every console line (the drag logs one per send); that buffer is the harness's
  await ctx.addInitScript(() => { console.log = () => {} })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Performance.enable')
  // the main thread's task time so far, in ms
  const taskTime = async () => 1000 * (await cdp.send('Performance.getMetrics')).metrics.find(m => m.name === 'TaskDuration').value

  await page.goto(app)
  await page.getByTestId('device-card').getByTestId('device-card-button').click()
  await page.getByTestId('scan-row').first().getByText('连接').click()
  await page.waitForFunction(() => document.querySelector('[data-testid="device-card-button"]')?.textContent?.trim() === '已连接', null, { timeout: 30_000, polling: 100 })
  await page.getByText('更多玩法').click()
  await page.evaluate(holdMostStars)
  await page.getByTestId('plays-tile').filter({ hasText: '凤舞纷飞' }).click()
  const surface = page.getByTestId('spa-touch')
  await surface.waitFor()
  await page.waitForFunction(() => window.__benchStars === 119, null, { timeout: 10_000, polling: 50 })
  // the page transition is over before the finger goes down
  await sleep(1000)
  await page.evaluate(everySample)
  const box = await surface.boundingBox()
  const dpr = await page.evaluate(() => devicePixelRatio)

  const load = loadavg().map(l => l.toFixed(2)).join(' ')
  console.log(`bench:particles: the finger-draw play at ${PHONE_CONTEXT.viewport.width}x${PHONE_CONTEXT.viewport.height}, device scale ${dpr}, 119 stars, a touch drag with a move every ${MOVE_EVERY_MS} ms, ${SECONDS} s per rate (load ${load})`)
  for (const [rate, goal] of GOALS) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    await page.evaluate(startRecording, WARM_UP_MS)
    const finger = drag(cdp, box)
    await sleep(WARM_UP_MS)
    const busy0 = await taskTime()
    await sleep(SECONDS * 1000)
    const busy = (await taskTime()) - busy0
    const rec = await page.evaluate(() => window.__benchStop())
    await finger.stop()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const gaps = rec.frames.slice(1).map((t, i) => t - rec.frames[i])
    const p95 = quantile(gaps, 0.95)
    const particles = quantile(rec.particles, 0.5)
    const slow = inFrames(p95) > inFrames(goal)
    const light = particles < LEAST_PARTICLES
    if (slow || light) failed = true
    figures.push({ name: `particles ${rate}x frame interval p95`, figure: `${p95.toFixed(1)} ms, ${particles} particles`, goal: `<= ${goal} ms (${inFrames(goal)} frame${inFrames(goal) > 1 ? 's' : ''}), >= ${LEAST_PARTICLES} particles`, pass: !slow && !light })
    const byFrames = [1, 2, 3].map(n => `${n === 3 ? '3+' : n}: ${gaps.filter(g => (n === 3 ? inFrames(g) >= 3 : inFrames(g) === n)).length}`).join(', ')
    console.log(`  ${rate}x CPU: ${gaps.length} frames (intervals of 1, 2, 3+ frames: ${byFrames}); live particles p50 ${particles} (${Math.min(...rec.particles)}-${Math.max(...rec.particles)})`)
    console.log(`    frame interval p50 ${quantile(gaps, 0.5).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${Math.max(...gaps).toFixed(1)} ms (goal p95 <= ${goal} ms, ${inFrames(goal)} frame${inFrames(goal) > 1 ? 's' : ''}); main thread busy ${(busy / gaps.length).toFixed(1)} ms per frame: ${slow ? 'MISSED' : light ? `NOT THE WORST CASE (fewer than ${LEAST_PARTICLES} particles)` : 'ok'}`)
    await sleep(1200)
  }
  printFigures(figures)
  return !failed
})
