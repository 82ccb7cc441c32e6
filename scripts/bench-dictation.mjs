// npm run bench:dictation: a 59 s recording through the dictation client in
// headless Chromium, to the stand-in over a real WebSocket, at 1x and 4x
// CPU. Judges the upload against its pacing floor (one message per 40 ms)
// and the time from the stand-in's final result to the text on the client's
// result stream (the stand-in's clock and the page's epoch clock, both the
// machine's). The stand-ins, the Vite server and the browser live inside
// this process, so they end with it however it ends.
import { chromium } from '@playwright/test'
import { createServer } from 'vite'
import { createStandins } from '../standins/core.mjs'
import { DICTATION_CREDENTIALS } from '../standins/routes/dictation.mjs'
import { freePort } from './lib/ports.mjs'
import { onCleanup, runBench } from './lib/bench.mjs'
import { printFigures } from './lib/figures.mjs'

const SECONDS = 59
const RATES = [1, 4]
const RATIO_GOAL = 1.02
const HANDOVER_GOAL_MS = 50
const PACING_MS = 40
const FRAME = 1280

/** Messages of a recording: the first frame, the middle ten to a message, the last frame. */
const messagesFor = bytes => 2 + Math.ceil((Math.ceil(bytes / FRAME) - 2) / 10)

let failed = false
await runBench(async () => {
  const standins = await createStandins({ port: 0, quiet: true })
  onCleanup(() => standins.close())
  const port = await freePort()
  const server = await createServer({ logLevel: 'warn', server: { host: '127.0.0.1', port, strictPort: true } })
  onCleanup(() => server.close())
  await server.listen()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
  onCleanup(() => browser.close())
  const page = await browser.newPage()
  const cdp = await page.context().newCDPSession(page)
  const q = new URLSearchParams({ base: standins.url.replace('http', 'ws') + '/dictation', ...DICTATION_CREDENTIALS })
  await page.goto(`http://127.0.0.1:${port}/bench/dictation/index.html?${q}`)
  await page.waitForFunction(() => window.__ready, null, { timeout: 60_000 })

  const bytes = SECONDS * 32000
  const messages = messagesFor(bytes)
  const floor = messages * PACING_MS
  const rows = []
  for (const rate of RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate })
    const before = standins.ctx.state.dictation?.sessions.length ?? 0
    const r = await page.evaluate(n => window.__dictate(n), bytes)
    const session = standins.ctx.state.dictation.sessions[before]
    const ratio = r.upload / floor
    const handOver = r.textAt - session.finalAt
    const whole = session.errors.length === 0 && session.audioBytes === bytes
    console.log(`dictation ${rate}x CPU: ${messages} messages, upload ${r.upload.toFixed(0)} ms, pacing floor ${floor} ms, ratio ${ratio.toFixed(3)} (goal <= ${RATIO_GOAL})`)
    console.log(`dictation ${rate}x CPU: final result to the caller ${handOver.toFixed(1)} ms (goal < ${HANDOVER_GOAL_MS} ms); text ${JSON.stringify(r.text)}; stand-in errors ${session.errors.length}, audio ${session.audioBytes} of ${bytes} bytes`)
    rows.push(
      { name: `dictation ${rate}x CPU: upload / pacing floor`, figure: ratio.toFixed(3), goal: `<= ${RATIO_GOAL}`, pass: ratio <= RATIO_GOAL && whole },
      { name: `dictation ${rate}x CPU: final result to caller`, figure: `${handOver.toFixed(1)} ms`, goal: `< ${HANDOVER_GOAL_MS} ms`, pass: handOver < HANDOVER_GOAL_MS && r.text !== null && !r.text.startsWith('error') },
    )
  }
  if (!printFigures(rows)) failed = true
  return !failed
})
