// What the browser benchmarks share: one clean-up list run however the
// process ends, child builds in their own process group, and a static server
// for a production build that lives inside this process.
import { spawn } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import http from 'node:http'
import { extname, join, relative } from 'node:path'
import { endWithParent } from './servers.mjs'

const cleanups = []
const children = new Set()

/** Registers `fn` to run at clean-up; later ones run first. */
export const onCleanup = fn => { cleanups.push(fn) }

/** Ends the children still running, then runs the clean-ups, newest first. */
export async function cleanup() {
  for (const c of children) try { process.kill(-c.pid, 'SIGTERM') } catch {}
  for (const fn of cleanups.splice(0).reverse()) try { await fn() } catch {}
}

for (const [sig, n] of [['SIGINT', 2], ['SIGTERM', 15], ['SIGHUP', 1]]) process.on(sig, () => { void cleanup().finally(() => process.exit(128 + n)) })
endWithParent(() => { void cleanup().finally(() => process.exit(1)) })

/**
 * Runs a benchmark's body and ends the process: non-zero when the body throws
 * or answers false (a goal missed), in either case after every cleanup.
 */
export async function runBench(body) {
  let ok = false
  try {
    ok = (await body()) !== false
  } catch (e) {
    console.error(e)
  } finally {
    await cleanup()
  }
  process.exit(ok ? 0 : 1)
}

/** Runs a command to its end; its stdout is shown unless `quiet`, stderr always. */
export function run(cmd, args, env, { quiet = false } = {}) {
  return new Promise((resolve, reject) => {
    const c = spawn(cmd, args, { stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'], env: { ...process.env, ...env }, detached: true })
    children.add(c)
    c.on('error', reject)
    c.on('exit', code => { children.delete(c); code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}`)) })
  })
}

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.json': 'application/json', '.mp4': 'video/mp4', '.mp3': 'audio/mpeg',
}

function filesOf(dir) {
  const out = new Map()
  const walk = d => {
    for (const name of readdirSync(d)) {
      const p = join(d, name)
      if (statSync(p).isDirectory()) walk(p)
      else out.set('/' + relative(dir, p).split('\\').join('/'), readFileSync(p))
    }
  }
  walk(dir)
  return out
}

/**
 * A static server for one build, files held in memory, unknown paths get
 * index.html (history routing). `headers` go on every answer.
 */
export function serveBuild(dir, headers = {}) {
  const files = filesOf(dir)
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    const hit = files.get(path)
    const body = hit ?? (extname(path) ? null : files.get('/index.html'))
    if (!body) { res.writeHead(404).end(); return }
    res.writeHead(200, { 'content-type': TYPES[hit ? extname(path) : '.html'] ?? 'application/octet-stream', ...headers })
    res.end(body)
  })
  return new Promise((resolve, reject) => {
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      onCleanup(() => new Promise(r => { server.closeAllConnections(); server.close(r) }))
      resolve({ url: `http://127.0.0.1:${server.address().port}`, files })
    })
  })
}

/** The phone the benchmarks load the app in. */
export const PHONE_CONTEXT = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 1, locale: 'zh-CN' }
