// The stand-ins and the built app for the e2e run, inside the runner's own
// process, so they end with it however the run ends. Each parallel worker
// has a pair of its own, so one test's reset never wipes what a test in
// another worker is doing: the first worker the stand-ins on STANDINS_PORT
// and the build in dist/; every other one stand-ins on a free port and a copy
// of that build whose stand-in hosts name that port (fixtures.ts picks the pair).
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import type { FullConfig } from '@playwright/test'
import { freePort } from '../scripts/lib/ports.mjs'
import { startPreview, startStandins } from '../scripts/lib/servers.mjs'

interface Running { url: string; close(): Promise<void> }

/** A copy of dist/ whose stand-in hosts (http and ws) name `toPort` instead of `fromPort`. */
function buildFor(fromPort: number, toPort: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'ombrix-e2e-app-'))
  cpSync('dist', dir, { recursive: true })
  const host = new RegExp(`\\b(https?|wss?)://127\\.0\\.0\\.1:${fromPort}(?=/)`, 'g')
  let swapped = 0
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    if (!['.js', '.html', '.css', '.json'].includes(extname(file))) continue
    const path = join(dir, file)
    const text = readFileSync(path, 'utf8')
    const moved = text.replace(host, (_, scheme) => { swapped++; return `${scheme}://127.0.0.1:${toPort}` })
    if (moved !== text) writeFileSync(path, moved)
  }
  if (swapped === 0) throw new Error(`dist/ names no stand-ins on port ${fromPort}: build it with that port's hosts, as scripts/test-all.mjs does`)
  return dir
}

export default async function servers(config: FullConfig): Promise<() => Promise<void>> {
  const builtPort = Number(process.env.STANDINS_PORT ?? 8787)
  const running: Running[] = []
  const copies: string[] = []
  const standinPorts: string[] = []
  const apps: string[] = []
  const stop = async () => {
    await Promise.allSettled(running.map(r => r.close()))
    for (const dir of copies) rmSync(dir, { recursive: true, force: true })
  }
  try {
    for (let i = 0; i < Math.max(1, config.workers); i++) {
      const standins = await startStandins({ port: i === 0 ? builtPort : 0, quiet: true })
      running.push(standins)
      const port = Number(new URL(standins.url).port)
      const outDir = i === 0 ? 'dist' : buildFor(builtPort, port)
      if (i > 0) copies.push(outDir)
      const app = await startPreview({ port: i === 0 ? Number(process.env.E2E_APP_PORT ?? 4173) : await freePort(), outDir, setting: 'E2E_APP_PORT' })
      running.push(app)
      standinPorts.push(String(port))
      apps.push(app.url)
    }
  } catch (e) {
    await stop()
    throw e
  }
  // read by every worker's fixtures, one entry per parallel index
  process.env.E2E_STANDINS_PORTS = standinPorts.join(',')
  process.env.E2E_APP_URLS = apps.join(',')
  return stop
}
