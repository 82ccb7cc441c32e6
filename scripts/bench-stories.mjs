// Story benchmark: opens and closes stories in Chromium (through the tab, the
// disclaimer and the player), each a story of its own with its own idle,
// talking and reply clips, with one voice turn per visit (the fake
// microphone speaks a committed recording). Every pre-warm empties the pool,
// so one visit talks on until the replies' clips pass the pool's limit of 10.
// Judges the heap after a forced GC: its objects after the first close
// against the last (a snapshot, compiled code left out), the whole JS heap
// after the visit that filled the pool against the last (compiled code
// included: by then every path has run once, so what V8 still compiles is
// little), and the most video players alive at any moment.
//
//   npm run bench:stories            14 stories, 14 visits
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
import { fileURLToPath } from 'node:url'
import { PHONE_CONTEXT, onCleanup, run, runBench, serveBuild } from './lib/bench.mjs'
import { printFigures } from './lib/figures.mjs'

const STORIES = 14
const OPENS = Number(process.env.BENCH_OPENS ?? STORIES)
const OBJECTS_GOAL = 1.1
const HEAP_GOAL = 1.05
const POOL_LIMIT = 10
const SPEECH = fileURLToPath(new URL('../e2e/fixtures/speech-zh16k.wav', import.meta.url))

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
await runBench(async () => {
  const standins = await createStandins({ port: 0, quiet: true })
  onCleanup(() => standins.close())
  const port = Number(new URL(standins.url).port)
  const out = mkdtempSync(join(tmpdir(), 'bench-stories-'))
  onCleanup(() => rmSync(out, { recursive: true, force: true }))
  await run('npx', ['vite', 'build', '--mode', 'development', '--outDir', out, '--emptyOutDir'], { NODE_ENV: 'production', ...standinHosts(port) }, { quiet: true })
  const app = (await serveBuild(out)).url

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required',
      '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-audio-capture=${SPEECH}`,
    ],
  })
  onCleanup(() => browser.close())
  const ctx = await browser.newContext({ ...PHONE_CONTEXT, permissions: ['microphone'] })
  await ctx.addInitScript(() => localStorage.setItem('pref.privacy_agreed', 'true'))
  // the inspector Playwright attaches keeps every console message with its
  // arguments; that buffer is the harness's, not the app's, so it stays empty
  if (!process.env.BENCH_KEEP_CONSOLE) await ctx.addInitScript(() => { console.log = () => {} })
  // the stand-ins' stories, each made a story of its own: its own id and
  // addresses (the stand-ins serve a file whatever its query)
  await ctx.route('**/main/app/aiPlots/list**', async route => {
    const res = await route.fetch()
    const body = await res.json()
    const shown = body.data.list.filter(s => s.plotLan !== 'false')
    body.data.list = Array.from({ length: STORIES }, (_, k) => {
      const s = shown[k % shown.length]
      const own = url => (url ? `${url}?story=${k + 1}` : url)
      return { ...s, id: 100 + k + 1, plotName: `${s.plotName} ${k + 1}`, plotVideo1: own(s.plotVideo1), plotVideo2: own(s.plotVideo2) }
    })
    body.data.total = STORIES
    await route.fulfill({ response: res, json: body })
  })
  // and every reply its own clip
  let turns = 0
  await ctx.route('**/main/app/aiChat/create', async route => {
    const res = await route.fetch()
    const body = await res.json()
    const plotId = JSON.parse(route.request().postData() ?? '{}').plotId
    turns++
    if (body.data?.videoUrl) body.data.videoUrl = `${body.data.videoUrl}?story=${plotId}&turn=${turns}`
    if (body.video_url) body.video_url = body.data.videoUrl
    await route.fulfill({ response: res, json: body })
  })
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

  const shownVideo = () => page.evaluate(() => document.querySelector('[data-testid="plot-video"] video')?.getAttribute('src') ?? '')
  /** One voice turn: a 1.5 s hold, then the reply's clip on screen. */
  const talk = async () => {
    const box = await page.getByTestId('talk-button').boundingBox()
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    await page.getByTestId('voice-animation').waitFor({ timeout: 5000 })
    await page.waitForTimeout(1500)
    const turn = turns + 1
    await page.mouse.up()
    const t0 = Date.now()
    while (!(await shownVideo()).includes(`turn=${turn}`)) {
      if (Date.now() - t0 > 20_000) throw new Error(`no reply clip for turn ${turn}`)
      await page.waitForTimeout(100)
    }
  }
  const alive = () => page.evaluate(() => window.__videoPlayers.most)

  const heaps = []
  let most = 0
  const filler = Math.floor(OPENS / 2)
  const started = Date.now()
  for (let i = 0; i < OPENS; i++) {
    const card = page.getByTestId('story-card-item').nth(i % STORIES)
    await card.click()
    const button = page.getByTestId('disclaimer-agree')
    await page.waitForFunction(() => document.querySelector('[data-testid="disclaimer-agree"]')?.textContent?.trim() === '同意并继续', null, { timeout: 10_000, polling: 100 })
    await button.click()
    await page.waitForFunction(() => !!document.querySelector('[data-testid="plot-video"] video'), null, { timeout: 10_000, polling: 50 })
    // one visit talks until the clips alone pass the pool's limit
    for (let t = 0; t < (i === filler ? POOL_LIMIT : 1); t++) {
      await talk()
      most = Math.max(most, await alive())
    }
    await page.getByTestId('plot-back').click()
    await page.getByTestId('plot-name').waitFor({ state: 'detached' })
    heaps.push(await heap())
    if (i === 0 || i === OPENS - 1) objects.push(await objectHeap())
  }
  most = Math.max(most, await alive())
  const live = await page.evaluate(() => window.__videoPlayers.now)

  const mb = n => (n / 1048576).toFixed(2) + ' MB'
  const ratio = objects.at(-1) / objects[0]
  const heapRatio = heaps.at(-1) / heaps[filler]
  console.log(`stories: ${OPENS} visits of ${Math.min(OPENS, STORIES)} stories, ${turns} voice turns, in ${((Date.now() - started) / 1000).toFixed(0)} s`)
  console.log(`stories: heap snapshot objects, JS and DOM (compiled code left out) after the first close ${mb(objects[0])}, after the last ${mb(objects.at(-1))} (ratio ${ratio.toFixed(3)}, goal <= ${OBJECTS_GOAL})`)
  console.log(`stories: compiled code in the snapshot after the first close ${mb(codes[0])}, after the last ${mb(codes.at(-1))}`)
  console.log(`stories: whole JS heap after the first close ${mb(heaps[0])}, after the pool-filling visit ${mb(heaps[filler])}, after the last ${mb(heaps.at(-1))} (last / pool-filling ${heapRatio.toFixed(3)}, goal <= ${HEAP_GOAL}; last / first ${(heaps.at(-1) / heaps[0]).toFixed(3)}); range ${mb(Math.min(...heaps))}-${mb(Math.max(...heaps))}`)
  if (process.env.BENCH_VERBOSE) console.log('stories: heap after each close', heaps.map(mb).join(' '))
  console.log(`stories: most video players alive at once ${most} (the pool holds ${POOL_LIMIT}, one more may be initialising as the oldest goes); alive at the end ${live}`)
  const passed = printFigures([
    { name: 'stories: heap objects, last / first close', figure: ratio.toFixed(3), goal: `<= ${OBJECTS_GOAL}`, pass: ratio <= OBJECTS_GOAL },
    { name: 'stories: whole JS heap, last / pool-filling close', figure: heapRatio.toFixed(3), goal: `<= ${HEAP_GOAL}`, pass: heapRatio <= HEAP_GOAL },
    { name: 'stories: most video players alive', figure: String(most), goal: `${POOL_LIMIT}..${POOL_LIMIT + 1} (limit reached)`, pass: most >= POOL_LIMIT && most <= POOL_LIMIT + 1 },
  ])
  if (!passed) failed = true
  return !failed
})
