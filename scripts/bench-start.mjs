// Start-up figures: initial JavaScript (gzip) of the production build and
// the median time from navigation to the visible tab bar over 10 cold loads
// in headless chromium (privacy already agreed).
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { freePort, standinHosts } from './lib/ports.mjs'
import { startPreview, startStandins } from './lib/servers.mjs'

const port = await freePort()
const standinsPort = await freePort()
spawnSync('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production', ...standinHosts(standinsPort) } })

// the entry chunk plus the chunks it imports statically
const html = readFileSync('dist/index.html', 'utf8')
const initial = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map(m => m[1]))
let gz = 0
for (const f of initial) gz += gzipSync(readFileSync(`dist/${f}`)).length
const all = readdirSync('dist/assets').filter(f => f.endsWith('.js'))
console.log(`initial JavaScript: ${initial.size} files, ${(gz / 1024).toFixed(1)} KB gzip (${all.length} chunks in all)`)

// in this process, so the servers end with the benchmark however it ends
const standins = await startStandins({ port: standinsPort, quiet: true })
const preview = await startPreview({ port })
const stop = () => Promise.allSettled([preview.close(), standins.close()])
let browser
try {
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
} catch (e) {
  await stop()
  throw e
}
const times = []
try {
  for (let i = 0; i < 10; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } })
    await ctx.addInitScript(() => localStorage.setItem('pref.privacy_agreed', 'true'))
    const page = await ctx.newPage()
    const loaded = new Set()
    page.on('request', r => { const m = /\/(assets\/[^?]+\.js)$/.exec(new URL(r.url()).pathname); if (m) loaded.add(m[1]) })
    const t0 = Date.now()
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.getByTestId('tabbar').waitFor({ state: 'visible' })
    times.push(Date.now() - t0)
    if (i === 0) {
      let size = 0
      for (const f of loaded) size += gzipSync(readFileSync(`dist/${f}`)).length
      console.log(`JavaScript loaded before the tab bar shows: ${loaded.size} files, ${(size / 1024).toFixed(1)} KB gzip`)
    }
    await ctx.close()
  }
} finally {
  await browser.close()
  await stop()
}
times.sort((a, b) => a - b)
console.log(`navigation to tab bar, 10 cold loads: median ${((times[4] + times[5]) / 2).toFixed(0)} ms (min ${times[0]}, max ${times[9]})`)
