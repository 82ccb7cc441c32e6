// npm run bench:lists: the community's long lists in headless Chromium
// against the built app and the stand-ins, at 390x844.
//
// A circle's feed is filled with 2,120 call-outs and paged through: the
// main thread's work per page at 40 and at 2,000 cards; at 260 cards (and at
// the end) the idle main thread, the frame interval while scrolling at 1x
// and 4x CPU, the document's nodes and the heap. A chat then gets 2,000
// messages while it is open: the work per arriving message at 40 and at
// 2,000 rows, the read marks the batch sent, and the same idle, scrolling,
// node and heap figures. Prints its figures and ends non-zero when a goal
// is missed.
//
// Scrolling moves the list at 800 px/s by time (a late frame finds the list
// further on, as under a finger), and a frame interval counts in whole 60 Hz
// frames: 1 at 1x and 2 at 4x CPU are the goals of 16.7 and 33 ms. The feed
// is scrolled once before it is judged, so its pictures come from the cache
// (the first pass, with every picture downloaded and stored, is printed too).
//
//   BENCH_VERBOSE=1 npm run bench:lists    every page's and message's figure too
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
import { DEMO_IM, chatSender, publishCallouts, sendText, sendTexts } from './lib/communitySeed.mjs'
import { printFigures } from './lib/figures.mjs'

const GOAL = { idle: 100, frame1x: 16.7, frame4x: 33, flat: 1.2, nodes: 1.2 }
const CIRCLE = { id: 8, title: '健身', own: 25 }
const FEED = 2120
const CHAT = 2000
const SAMPLES = 15
const SCROLL_SPEED = 800
const FRAME_MS = 1000 / 60
const VERBOSE = !!process.env.BENCH_VERBOSE

const median = xs => { const s = [...xs].sort((a, b) => a - b); return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2 }
const quantile = (xs, q) => { const s = [...xs].sort((a, b) => a - b); return s[Math.min(s.length - 1, Math.floor(q * s.length))] }
const load = () => loadavg().map(x => x.toFixed(2)).join(' ')

let failed = false
const rows = []
/** One line of the table; `ok` false marks a missed goal; `judged` figures go to `npm run bench` too. */
function report(what, figure, goal = '', ok = true, judged = true) {
  if (judged) rows.push({ name: `lists: ${what}`, figure, goal, pass: ok })
  if (!ok) failed = true
  console.log(`${ok ? '  ' : '✗ '}${what.padEnd(52)} ${figure.padEnd(26)} ${goal}`)
}

await runBench(async () => {
  console.log(`bench:lists  load average at the start: ${load()}`)
  const standins = await createStandins({ port: 0, quiet: true })
  onCleanup(() => standins.close())
  const base = standins.url
  const out = mkdtempSync(join(tmpdir(), 'bench-lists-'))
  onCleanup(() => rmSync(out, { recursive: true, force: true }))
  await run('npx', ['vite', 'build', '--mode', 'development', '--outDir', out, '--emptyOutDir'], { NODE_ENV: 'production', ...standinHosts(Number(new URL(base).port)) }, { quiet: true })
  const app = (await serveBuild(out)).url

  // the newest one last and on its own, so the feed's order is known
  await publishCallouts(base, { circle: CIRCLE.id, to: FEED - CIRCLE.own - 1 })
  await publishCallouts(base, { circle: CIRCLE.id, from: FEED - CIRCLE.own - 1, to: FEED - CIRCLE.own })

  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  onCleanup(() => browser.close())
  const ctx = await browser.newContext(PHONE_CONTEXT)
  await ctx.addInitScript(() => localStorage.setItem('pref.privacy_agreed', 'true'))
  // the inspector Playwright attaches keeps every console message; that buffer is the harness's, not the app's
  await ctx.addInitScript(() => { console.log = () => {} })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Performance.enable')
  const metrics = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map(m => [m.name, m.value]))
  /** Main-thread busy time so far, in ms. */
  const busy = async () => (await metrics()).TaskDuration * 1000
  const frames = (n = 2) => page.evaluate(n => new Promise(r => { const f = k => (k ? requestAnimationFrame(() => f(k - 1)) : r()); f(n) }), n)
  /** Once the page is idle: rows that left a list are taken down then. */
  const settled = async () => {
    await page.evaluate(() => new Promise(r => requestIdleCallback(() => r(), { timeout: 3000 })))
    await frames(2)
  }
  const nodes = async () => { await settled(); return page.evaluate(() => document.getElementsByTagName('*').length) }
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  /** The main thread's busy ms per second while nothing happens. */
  const idle = async (ms = 3000) => {
    await frames(4)
    await new Promise(r => setTimeout(r, 500))
    const a = await metrics()
    await new Promise(r => setTimeout(r, ms))
    const b = await metrics()
    return ((b.TaskDuration - a.TaskDuration) / (b.Timestamp - a.Timestamp)) * 1000
  }
  /**
   * Frame intervals while the scroller moves at `speed` px/s (the pace of
   * Chrome's own scrolling benchmarks), by time and not by frame, as a finger
   * does: a late frame finds the list further on. It turns at either end.
   */
  const scrollFrames = (selector, { frames = 360, speed = SCROLL_SPEED, up = false } = {}) => page.evaluate(({ selector, frames, speed, up }) => new Promise(done => {
    const el = [...document.querySelectorAll(selector)].at(-1)
    let dir = up ? -1 : 1
    let last = 0
    const times = []
    const tick = t => {
      times.push(t)
      if (times.length > frames) return done(times.slice(1).map((x, i) => x - times[i]))
      const max = el.scrollHeight - el.clientHeight
      const next = el.scrollTop + (last ? (dir * speed * (t - last)) / 1000 : 0)
      if (next >= max || next <= 0) dir = -dir
      el.scrollTop = Math.max(0, Math.min(max, next))
      last = t
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }), { selector, frames, speed, up })
  const scrollAt = async (selector, rate, opts) => {
    // a phone has no mouse: the harness's pointer leaves the page, where a resting one would be hit-tested at every scrolled frame
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: -20, y: -20 })
    if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    try {
      return await scrollFrames(selector, opts)
    } finally {
      if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
  }
  const setSize = selector => page.evaluate(s => Number([...document.querySelectorAll(s)].at(-1)?.querySelector('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0), selector)
  /** A frame interval in whole 60 Hz frames: rAF times jitter by a fraction of a millisecond around them. */
  const inFrames = x => Math.round(x / FRAME_MS)
  const p95Frames = xs => inFrames(quantile(xs, 0.95))
  const framesLine = xs => `p50 ${median(xs).toFixed(1)} p95 ${quantile(xs, 0.95).toFixed(1)} ms = ${p95Frames(xs)} fr (${xs.length})`

  // sign in and enter the community, as a user does
  await page.goto(app)
  await page.getByTestId('tabbar').waitFor()
  await page.evaluate(() => window.__app.nav.toNamed('/loginview'))
  const login = page.getByTestId('login-view')
  await login.getByLabel('账号手机号').fill('13900000000')
  await login.getByLabel('密码', { exact: true }).fill('community-demo')
  const agree = login.getByRole('checkbox')
  if (!(await agree.isChecked())) await agree.check()
  await login.getByRole('button', { name: '登录' }).click()
  await login.waitFor({ state: 'detached' })
  for (const t of ['tab-1', 'tab-2', 'tab-0']) {
    await page.getByTestId(t).click()
    await page.waitForFunction(t => document.querySelector(`[data-testid="${t}"]`)?.getAttribute('aria-selected') === 'true', t, { polling: 50 })
  }
  await page.getByTestId('home').getByText('更多玩法').click()
  await page.getByTestId('plays-tile').filter({ hasText: '同城交友' }).click()
  await page.getByTestId('qel-tabbar-view').waitFor()

  // ---- the feed
  await page.getByTestId('qel-tab-1').click()
  const circle = page.getByTestId('interests-page').getByTestId('circle-card').filter({ hasText: CIRCLE.title })
  await circle.scrollIntoViewIfNeeded()
  await circle.click()
  const FEED_LIST = '[data-testid="feed-list"]'
  const FEED_SCROLL = '[data-testid="feed-scroll"]'
  await page.waitForFunction(s => document.querySelector(s)?.querySelector('[aria-setsize="20"]'), FEED_LIST, { polling: 50 })
  const toTop = s => page.evaluate(s => { [...document.querySelectorAll(s)].at(-1).scrollTop = 0 }, s)
  const pages = []
  const feedAt = {}
  let feedIdle = NaN, feedIdleAtEnd = NaN, feed1x = [], feed4x = [], feedCold4x = []
  for (let n = 20; n < FEED;) {
    const b0 = await busy()
    await page.evaluate(s => { const el = [...document.querySelectorAll(s)].at(-1); el.scrollTop = el.scrollHeight }, FEED_SCROLL)
    await page.waitForFunction(([s, n]) => Number(document.querySelector(s)?.querySelector('[aria-setsize]')?.getAttribute('aria-setsize')) > n, [FEED_LIST, n], { polling: 20, timeout: 20_000 })
    await frames(2)
    const b1 = await busy()
    const next = await setSize(FEED_LIST)
    pages.push({ from: n, ms: b1 - b0 })
    n = next
    if (n === 40 || n === 260 || n === FEED) {
      await toTop(FEED_SCROLL)
      feedAt[n] = { nodes: await nodes(), heap: await heap() }
    }
    if (n === 260) {
      feedIdle = await idle()
      // the first pass meets every picture for the first time (download, cache store); the second finds them cached
      feedCold4x = await scrollAt(FEED_SCROLL, 4)
      await toTop(FEED_SCROLL)
      await settled()
      feed1x = await scrollAt(FEED_SCROLL, 1)
      await toTop(FEED_SCROLL)
      await settled()
      feed4x = await scrollAt(FEED_SCROLL, 4)
    }
    if (n === FEED) feedIdleAtEnd = await idle()
  }
  if (VERBOSE) console.log('  feed: main thread per page', pages.map(p => `${p.from}:${p.ms.toFixed(1)}`).join(' '))
  const early = pages.filter(p => p.from >= 40 && p.from < 40 + SAMPLES * 20).map(p => p.ms)
  const late = pages.filter(p => p.from >= 2000 - SAMPLES * 10 && p.from < 2000 + SAMPLES * 10).map(p => p.ms)

  // ---- the chat
  await page.getByRole('button', { name: 'back' }).last().click()
  await page.getByTestId('feed-page').waitFor({ state: 'detached' })
  const sender = await chatSender(base, 184020)
  await sendText(base, sender, '#0')
  await page.getByTestId('qel-tab-3').click()
  await page.locator(`[data-testid="conversation-row"][data-conversation="c2c_${sender.account}"]`).click()
  const CHAT_LIST = '[data-testid="chat-list"]'
  await page.waitForFunction(s => document.querySelector(s)?.querySelector('[aria-setsize="1"]'), CHAT_LIST, { polling: 50 })
  for (let k = 1; k < 40; k++) await sendText(base, sender, `#${k}`)
  await page.waitForFunction(s => document.querySelector(s)?.querySelector('[aria-setsize="40"]'), CHAT_LIST, { polling: 50 })
  const chatAt = { 40: { nodes: await nodes(), heap: await heap() } }
  /** One message from the peer: the main thread's work from its send to its row drawn. */
  const arrive = async k => {
    await frames(2)
    const b0 = await busy()
    const id = await sendText(base, sender, `#${k}`)
    await page.waitForFunction(id => document.querySelector(`[data-msg="${id}"]`), id, { polling: 10, timeout: 10_000 })
    await frames(2)
    return (await busy()) - b0
  }
  const msgEarly = []
  for (let k = 40; k < 40 + SAMPLES; k++) msgEarly.push(await arrive(k))
  const from = 40 + SAMPLES
  standins.ctx.log.length = 0
  await sendTexts(base, sender, { from, to: CHAT - SAMPLES })
  await page.waitForFunction(([s, n]) => document.querySelector(s)?.querySelector(`[aria-setsize="${n}"]`), [CHAT_LIST, CHAT - SAMPLES], { polling: 50, timeout: 60_000 })
  await frames(4)
  const byDemo = standins.ctx.log.filter(r => r.headers['x-im-user'] === DEMO_IM)
  const reads = byDemo.filter(r => r.path === '/im/send' && r.body?.kind === 'read').length
  const polls = byDemo.filter(r => r.path === '/im/poll').length
  const msgLate = []
  for (let k = CHAT - SAMPLES; k < CHAT; k++) msgLate.push(await arrive(k))
  chatAt[CHAT] = { nodes: await nodes(), heap: await heap() }
  const chatIdle = await idle()
  const chat1x = await scrollAt(CHAT_LIST, 1, { up: true })
  const chat4x = await scrollAt(CHAT_LIST, 4, { up: true })
  if (VERBOSE) console.log('  chat: main thread per message at 40', msgEarly.map(x => x.toFixed(1)).join(' '), 'at 2,000', msgLate.map(x => x.toFixed(1)).join(' '))

  // ---- the figures
  const kb = (a, b, n) => ((b - a) / n / 1024).toFixed(2)
  console.log(`\nbench:lists  ${FEED} call-outs in a circle's feed, ${CHAT} messages in a chat; load average now: ${load()}`)
  console.log(`  ${'figure'.padEnd(52)} ${'measured'.padEnd(26)} goal`)
  report('feed, 260 cards: idle main thread', `${feedIdle.toFixed(1)} ms/s`, `< ${GOAL.idle} ms/s`, feedIdle < GOAL.idle)
  report(`feed, ${FEED} cards: idle main thread`, `${feedIdleAtEnd.toFixed(1)} ms/s`, `< ${GOAL.idle} ms/s`, feedIdleAtEnd < GOAL.idle)
  report('feed, 260 cards: scroll frame interval at 1x', framesLine(feed1x), `p95 <= ${GOAL.frame1x} ms (1 fr)`, p95Frames(feed1x) <= 1)
  report('feed, 260 cards: scroll frame interval at 4x', framesLine(feed4x), `p95 <= ${GOAL.frame4x} ms (2 fr)`, p95Frames(feed4x) <= 2)
  report('feed, 260 cards: the same, first pass (pictures new)', framesLine(feedCold4x), 'reported only', true, false)
  const pageRatio = median(late) / median(early)
  report('feed: main thread per page at 40 / at 2,000 cards', `${median(early).toFixed(1)} / ${median(late).toFixed(1)} ms (x${pageRatio.toFixed(2)})`, `<= x${GOAL.flat}`, pageRatio <= GOAL.flat)
  const feedNodes = feedAt[FEED].nodes / feedAt[40].nodes
  report(`feed: DOM nodes at 40 / 260 / ${FEED} cards`, `${feedAt[40].nodes} / ${feedAt[260].nodes} / ${feedAt[FEED].nodes}`, `<= x${GOAL.nodes} of 40`, Math.max(feedAt[260].nodes, feedAt[FEED].nodes) / feedAt[40].nodes <= GOAL.nodes && feedNodes > 0)
  report(`feed: heap at 40 / 260 / ${FEED} cards`, `${(feedAt[40].heap / 1048576).toFixed(1)} / ${(feedAt[260].heap / 1048576).toFixed(1)} / ${(feedAt[FEED].heap / 1048576).toFixed(1)} MB`, `${kb(feedAt[40].heap, feedAt[FEED].heap, FEED - 40)} KB per card`, true, false)
  report(`chat, ${CHAT} rows: idle main thread`, `${chatIdle.toFixed(1)} ms/s`, `< ${GOAL.idle} ms/s`, chatIdle < GOAL.idle)
  report(`chat, ${CHAT} rows: scroll frame interval at 1x`, framesLine(chat1x), `p95 <= ${GOAL.frame1x} ms (1 fr)`, p95Frames(chat1x) <= 1)
  report(`chat, ${CHAT} rows: scroll frame interval at 4x`, framesLine(chat4x), `p95 <= ${GOAL.frame4x} ms (2 fr)`, p95Frames(chat4x) <= 2)
  const msgRatio = median(msgLate) / median(msgEarly)
  report(`chat: main thread per arriving message at 40 / ${CHAT}`, `${median(msgEarly).toFixed(1)} / ${median(msgLate).toFixed(1)} ms (x${msgRatio.toFixed(2)})`, `<= x${GOAL.flat}`, msgRatio <= GOAL.flat)
  report(`chat: DOM nodes at 40 / ${CHAT} rows`, `${chatAt[40].nodes} / ${chatAt[CHAT].nodes}`, `<= x${GOAL.nodes} of 40`, chatAt[CHAT].nodes / chatAt[40].nodes <= GOAL.nodes)
  report(`chat: heap at 40 / ${CHAT} rows`, `${(chatAt[40].heap / 1048576).toFixed(1)} / ${(chatAt[CHAT].heap / 1048576).toFixed(1)} MB`, `${kb(chatAt[40].heap, chatAt[CHAT].heap, CHAT - 40)} KB per row`, true, false)
  const batch = CHAT - SAMPLES - from
  report(`chat: read marks for ${batch} arriving messages`, `${reads} (in ${polls} polls)`, '<= one per view update', reads <= polls)
  printFigures(rows)
  console.log(failed ? 'bench:lists: a goal was missed' : 'bench:lists: every goal met')
  return !failed
})
