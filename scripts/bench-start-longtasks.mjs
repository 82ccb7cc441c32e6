// Long tasks after the tab bar shows: the returning user's cold start in
// headless Chromium at 1x CPU, against the stand-ins. A PerformanceObserver
// installed before any page script collects every long task (over 50 ms);
// those that start once the frame showing the tab bar has been laid out count,
// for a few seconds after it. Ends non-zero when one of them is longer than
// the goal.
//
//   npm run bench:start:longtasks
//   BENCH_RUNS=3 npm run bench:start:longtasks
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { createStandins } from '../standins/core.mjs'
import { standinHosts } from './lib/ports.mjs'
import { PHONE_CONTEXT, onCleanup, run, runBench, serveBuild } from './lib/bench.mjs'
import { printFigures } from './lib/figures.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 10)
const GOAL_MS = 50
const WATCH_MS = 3000

// Before any page script: the consent is given, every long task is kept, and
// the first frame in which the tab bar is visible is found the way bench:start
// finds it (a ResizeObserver callback runs after layout, before paint).
function watch() {
  localStorage.setItem('pref.privacy_agreed', 'true')
  const w = window
  w.__longTasks = []
  new PerformanceObserver(list => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none'
  const shown = el => el.getBoundingClientRect().height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
  const ro = new ResizeObserver(() => {
    const el = document.querySelector('[data-testid="tabbar"]')
    if (w.__tabBarAt || !el || !shown(el)) return
    w.__tabBarAt = performance.now()
    ro.disconnect()
    probe.remove()
  })
  const tick = () => {
    if (w.__tabBarAt) return
    if (!probe.isConnected && document.documentElement) {
      document.documentElement.appendChild(probe)
      ro.observe(probe)
    }
    probe.style.width = probe.style.width === '1px' ? '2px' : '1px'
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

async function load(browser, url) {
  const ctx = await browser.newContext(PHONE_CONTEXT)
  try {
    await ctx.addInitScript(watch)
    const page = await ctx.newPage()
    await page.goto(url, { waitUntil: 'commit' })
    await page.waitForFunction(() => window.__tabBarAt, null, { timeout: 60_000 })
    await page.waitForTimeout(WATCH_MS)
    const { at, tasks } = await page.evaluate(() => ({ at: window.__tabBarAt, tasks: window.__longTasks }))
    return { at, after: tasks.filter(t => t.start >= at && t.start < at + WATCH_MS) }
  } finally {
    await ctx.close()
  }
}

let failed = false
const work = mkdtempSync(join(tmpdir(), 'bench-longtasks-'))
onCleanup(() => rmSync(work, { recursive: true, force: true }))
await runBench(async () => {
  const standins = await createStandins({ port: 0, quiet: true })
  onCleanup(() => standins.close())
  console.log('building the app ...')
  await run('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn', '--outDir', join(work, 'app'), '--emptyOutDir'], { NODE_ENV: 'production', ...standinHosts(new URL(standins.url).port) })
  const app = await serveBuild(join(work, 'app'), { 'cache-control': 'no-cache' })
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  onCleanup(() => browser.close())

  // one warm-up load, then the measured ones
  await load(browser, `${app.url}/`)
  const worst = []
  for (let i = 0; i < RUNS; i++) {
    const r = await load(browser, `${app.url}/`)
    const longest = Math.max(0, ...r.after.map(t => t.duration))
    worst.push(longest)
    console.log(`run ${i + 1}: tab bar at ${r.at.toFixed(0)} ms; long tasks after it: ${r.after.length ? r.after.map(t => `${t.duration.toFixed(0)} ms at ${t.start.toFixed(0)}`).join(', ') : 'none'}`)
  }
  // only tasks over 50 ms are reported to the page: none at all reads as "none"
  const max = Math.max(...worst)
  const figure = max > 0 ? `${max.toFixed(0)} ms` : 'none'
  console.log(`\nreturning user, 1x CPU, ${RUNS} cold loads: longest task in the ${WATCH_MS / 1000} s after the tab bar shows: ${figure} (goal: none over ${GOAL_MS} ms)`)
  if (!printFigures([{ name: 'start 1x CPU: long tasks after the tab bar shows', figure, goal: `none over ${GOAL_MS} ms`, pass: max <= GOAL_MS }])) failed = true
  return !failed
})
