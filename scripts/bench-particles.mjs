// npm run bench:particles: the finger-draw play's worst case (119 stars, 400
// particles) in headless Chromium at device scale 3. Prints the p95 of each
// frame's work (tick, paint, one-pixel read-back) and of the frame interval,
// with the frame count. The Vite server and the browser live inside this
// process, so they end with it however it ends.
import { chromium } from '@playwright/test'
import { createServer } from 'vite'
import { freePort } from './lib/ports.mjs'
import { endWithParent } from './lib/servers.mjs'

const FRAMES = Number(process.env.BENCH_FRAMES ?? 600)
const port = await freePort()
const server = await createServer({ logLevel: 'warn', server: { host: '127.0.0.1', port, strictPort: true } })
let browser = null
const stop = async code => {
  await browser?.close().catch(() => {})
  await server.close().catch(() => {})
  process.exit(code)
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => void stop(1))
endWithParent(() => void stop(1))

try {
  await server.listen()
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] })
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true })
  await page.goto(`http://127.0.0.1:${port}/bench/particles/index.html?frames=${FRAMES}`)
  await page.waitForFunction(() => window.__bench, null, { timeout: 120_000, polling: 200 })
  const r = await page.evaluate(() => window.__bench)
  const p = (xs, q) => { const s = [...xs].sort((a, b) => a - b); return s[Math.min(s.length - 1, Math.floor(q * s.length))] }
  console.log(`bench:particles  ${r.work.length} frames, ${r.stars} stars, ${r.particles} particles, device scale ${r.dpr}`)
  console.log(`  work per frame (tick + paint + read-back): p50 ${p(r.work, 0.5).toFixed(2)} ms, p95 ${p(r.work, 0.95).toFixed(2)} ms (target <= 16.7 ms)`)
  console.log(`  frame interval: p50 ${p(r.gaps, 0.5).toFixed(2)} ms, p95 ${p(r.gaps, 0.95).toFixed(2)} ms`)
  await stop(p(r.work, 0.95) <= 16.7 ? 0 : 1)
} catch (e) {
  console.error(e)
  await stop(1)
}
