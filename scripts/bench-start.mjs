// Start-up benchmark: the app side by side with a bare Ionic Vue two-tab
// shell (bench/shell, built with the same Vue, Ionic and Vite). Both
// production builds are served by the same small static server; cold loads
// (a fresh browser context each) run interleaved at 1x and 4x CPU, and the
// time is taken in the page, from navigation start: when the first frame in
// which the marker element is visible has been laid out, right before it is
// painted. For comparison it also prints the start of the frame after it (a
// later reading: it adds whatever runs between that paint and the next frame,
// such as the pictures' loads).
//
//   npm run bench:start              10 measured rounds after one warm-up
//   BENCH_RUNS=3 npm run bench:start
//   BENCH_VERBOSE=1 npm run bench:start   also names the chunks of each request wave
//
// Every server runs inside this process and the browser is Playwright's
// child, so nothing outlives the benchmark however it ends.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { createStandins } from '../standins/core.mjs'
import { standinHosts } from './lib/ports.mjs'
import { PHONE_CONTEXT, onCleanup, run, runBench, serveBuild } from './lib/bench.mjs'
import { printFigures } from './lib/figures.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 10)
const RATES = [1, 4]
const GOAL_RATIO = 1.3
const GOAL_INITIAL_KB = 300
// every cold load fetches every file again
const NO_CACHE = { 'cache-control': 'no-cache' }

const gzipKB = (files, paths) => paths.reduce((n, p) => n + (files.has(p) ? gzipSync(files.get(p)).length : 0), 0) / 1024

// Installed before any page script. A ResizeObserver callback runs in every
// frame after layout and before paint (a 1 px probe changes size on each
// frame to make it run): where it first finds the marker visible, that frame
// shows it. Both times go out as one console line, so the benchmark needs
// nothing of its own in the page while it starts.
function watchMarker(selector) {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;visibility:hidden;pointer-events:none'
  let laidOut = 0
  const shown = el => el.getBoundingClientRect().height > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
  const ro = new ResizeObserver(() => {
    const el = document.querySelector(selector)
    if (laidOut || !el || !shown(el)) return
    laidOut = performance.now()
    ro.disconnect()
    probe.remove()
  })
  const tick = t => {
    if (laidOut) {
      console.info('bench:visible', laidOut, t)
      return
    }
    if (!probe.isConnected && document.documentElement) {
      document.documentElement.appendChild(probe)
      ro.observe(probe)
    }
    probe.style.width = probe.style.width === '1px' ? '2px' : '1px'
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
}

async function load(browser, target, rate) {
  const ctx = await browser.newContext(PHONE_CONTEXT)
  try {
    if (target.agreed) await ctx.addInitScript(() => localStorage.setItem('pref.privacy_agreed', 'true'))
    await ctx.addInitScript(watchMarker, target.marker)
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const visible = page.waitForEvent('console', { predicate: m => m.text().startsWith('bench:visible'), timeout: 60_000 })
    await page.goto(target.url, { waitUntil: 'commit' })
    const [, laidOut, nextFrame] = (await visible).text().split(' ').map(Number)
    const ms = laidOut
    const js = await page.evaluate(at => performance.getEntriesByType('resource')
      .filter(e => e.name.endsWith('.js') && e.startTime <= at)
      .map(e => ({ path: new URL(e.name).pathname, start: e.startTime })), ms)
    return { ms, next: nextFrame, js }
  } finally {
    await ctx.close()
  }
}

const median = xs => { const s = [...xs].sort((a, b) => a - b); const m = s.length >> 1; return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2 }
const fmt = xs => `${median(xs).toFixed(0).padStart(5)} ms (${Math.min(...xs).toFixed(0)}-${Math.max(...xs).toFixed(0)})`

/** Chunk requests grouped into waves: a new wave starts after a 15 ms gap. */
function waves(js) {
  const sorted = [...js].sort((a, b) => a.start - b.start)
  const out = []
  for (const r of sorted) {
    const last = out.at(-1)
    if (last && r.start - last.end < 15) { last.n += 1; last.end = r.start; last.names.push(r.path) } else out.push({ at: r.start, end: r.start, n: 1, names: [r.path] })
  }
  const names = w => (process.env.BENCH_VERBOSE ? ` [${w.names.map(n => n.replace(/^\/assets\//, '')).join(' ')}]` : '')
  return out.map(w => `${w.n} at ${w.at.toFixed(0)} ms${names(w)}`).join(', ')
}

let failed = false
const work = mkdtempSync(join(tmpdir(), 'bench-start-'))
onCleanup(() => rmSync(work, { recursive: true, force: true }))
await runBench(async () => {
  // the stand-ins first: the app's build takes its hosts from their port
  const standins = await createStandins({ port: 0, quiet: true })
  onCleanup(() => standins.close())
  const hosts = standinHosts(new URL(standins.url).port)

  console.log('building the app and the bare shell ...')
  await Promise.all([
    run('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn', '--outDir', join(work, 'app'), '--emptyOutDir'], { NODE_ENV: 'production', ...hosts }),
    run('npx', ['vite', 'build', '--config', 'bench/shell/vite.config.ts', '--logLevel', 'warn', '--outDir', join(work, 'shell'), '--emptyOutDir'], { NODE_ENV: 'production' }),
  ])
  const [app, shell] = await Promise.all([serveBuild(join(work, 'app'), NO_CACHE), serveBuild(join(work, 'shell'), NO_CACHE)])

  const targets = [
    { key: 'first', label: 'first start -> agreement page', url: `${app.url}/`, marker: '[data-testid="agreement"]', agreed: false, files: app.files },
    { key: 'returning', label: 'returning user -> tab bar', url: `${app.url}/`, marker: '[data-testid="tabbar"]', agreed: true, files: app.files },
    { key: 'shell', label: 'bare shell -> tab bar', url: `${shell.url}/`, marker: '[data-testid="tabbar"]', agreed: false, files: shell.files },
  ]

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  onCleanup(() => browser.close())

  const times = Object.fromEntries(targets.map(t => [t.key, Object.fromEntries(RATES.map(r => [r, []]))]))
  const nextTimes = Object.fromEntries(targets.map(t => [t.key, Object.fromEntries(RATES.map(r => [r, []]))]))
  const firstJs = {}
  // round 0 is the warm-up; the order of the three cases turns every round
  for (let round = 0; round <= RUNS; round++) {
    for (const rate of RATES) {
      for (let k = 0; k < targets.length; k++) {
        const t = targets[(k + round) % targets.length]
        const r = await load(browser, t, rate)
        if (round === 0) continue
        times[t.key][rate].push(r.ms)
        nextTimes[t.key][rate].push(r.next)
        if (rate === 1) firstJs[t.key] ??= r.js
      }
    }
    process.stdout.write(round === 0 ? 'warm-up done' : ` ${round}`)
  }
  process.stdout.write('\n\n')

  console.log(`cold loads, ${RUNS} per case and CPU rate (one warm-up round), 390x844, headless chromium`)
  const table = (title, ts, goal) => {
    console.log(`${title.padEnd(32)}${RATES.map(r => `${r}x CPU: median (min-max)`.padEnd(30)).join('')}`)
    for (const t of targets) console.log(`${t.label.padEnd(32)}${RATES.map(r => fmt(ts[t.key][r]).padEnd(30)).join('')}`)
    const ratios = RATES.map(r => median(ts.returning[r]) / median(ts.shell[r]))
    console.log(`${'ratio returning / bare shell'.padEnd(32)}${ratios.map(x => x.toFixed(2).padEnd(30)).join('')}${goal ? `(goal <= ${GOAL_RATIO})` : ''}`)
    console.log()
    return ratios
  }
  const ratios = table('laid out, before its paint', times, true)
  table('start of the frame after it', nextTimes, false)
  for (const t of targets) {
    const js = firstJs[t.key]
    console.log(`${t.label}: JavaScript before it shows ${js.length} files, ${gzipKB(t.files, js.map(j => j.path)).toFixed(1)} KB gzip; requests: ${waves(js)}`)
  }
  const html = app.files.get('/index.html').toString()
  const entry = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map(m => m[1])
  const initialKB = gzipKB(app.files, firstJs.returning.map(j => j.path))
  console.log(`app entry and preloads named by index.html: ${entry.length} files, ${gzipKB(app.files, entry).toFixed(1)} KB gzip`)
  console.log(`initial JavaScript of the returning user: ${initialKB.toFixed(1)} KB gzip (goal < ${GOAL_INITIAL_KB})`)
  const passed = printFigures([
    ...RATES.map((rate, i) => ({ name: `start ${rate}x CPU: returning / bare shell`, figure: ratios[i].toFixed(2), goal: `<= ${GOAL_RATIO}`, pass: ratios[i] <= GOAL_RATIO })),
    { name: 'start: initial JavaScript', figure: `${initialKB.toFixed(1)} KB gzip`, goal: `< ${GOAL_INITIAL_KB} KB`, pass: initialKB < GOAL_INITIAL_KB },
  ])
  if (!passed) {
    failed = true
    console.log('start-up: a goal is missed')
  }
  return !failed
})
