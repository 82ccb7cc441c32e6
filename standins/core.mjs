// Local stand-ins for the external backends, on loopback. Every backend is
// a path prefix on one server: /main (main API), /community (community
// API), /account (maker's account host), /web (web host), /cdn (pictures
// and media), /dictation (the dictation service's WebSocket). Each area adds
// its handlers in routes/<area>.mjs; an area may also export upgrades(ctx),
// WebSocket upgrade handlers by path prefix.
import http from 'node:http'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startMqttBroker } from './mqttBroker.mjs'

const here = fileURLToPath(new URL('.', import.meta.url))
const AREAS = ['web', 'main', 'community', 'chat', 'circles', 'device', 'media', 'stories', 'dictation']

const TYPES = { '.html': 'text/html; charset=utf-8', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.mp4': 'video/mp4', '.json': 'application/json', '.mp3': 'audio/mpeg', '.webm': 'video/webm', '.m4a': 'audio/mp4', '.wav': 'audio/wav' }

// dictation and chat pick the stories' stand-in modes (routes/dictation.mjs, routes/stories.mjs)
const NO_FAILURES = { failCode: null, nonObject: false, http500: false, delayMs: 0, paths: null, reply: null, dictation: null, chat: null }

/** Turns every failure switch off, then the given ones on; returns them. */
export function setSwitches(ctx, body = {}) {
  return Object.assign(ctx.switches, NO_FAILURES, body)
}

/**
 * A handler gets ({ method, path, query, headers, body, files }, ctx) and
 * returns { status?, body?, headers?, raw? } (body is sent as JSON unless raw
 * is a Buffer or text), or undefined to fall through.
 */
/**
 * `print` takes the request log and the areas' own lines, `announce` the
 * lines a person waits for (the SMS codes); both go to the console unless
 * `quiet` or given.
 */
export async function createStandins({ port = 0, quiet = false, mqttTcpPort = 0, print = null, announce = null } = {}) {
  const ctx = {
    /** every request received: method, path, query, headers, body */
    log: [],
    /** per-area memory, areas keep what they need here */
    state: {},
    /** failure switches, set by tests through /__control */
    switches: { ...NO_FAILURES },
    print: print ?? ((...a) => { if (!quiet) console.log('[standins]', ...a) }),
    announce: announce ?? (line => { if (!quiet) console.log(line) }),
    /** what an area ends when its memory is made again (held requests) */
    onReset: [],
    base: '',
  }
  // each area's handlers and memory, made again by a reset
  let routes = []
  let upgrades = []
  const loadAreas = async () => {
    const r = []
    const u = []
    for (const area of AREAS) {
      try {
        const mod = await import(`./routes/${area}.mjs`)
        r.push(...mod.routes(ctx))
        if (mod.upgrades) u.push(...mod.upgrades(ctx))
      } catch (e) {
        // under Vitest a missing area file shows as Vite's "Unknown variable dynamic import"
        const missing = e.code === 'ERR_MODULE_NOT_FOUND' || String(e.message).startsWith('Unknown variable dynamic import')
        if (!missing || !String(e.message).includes(`routes/${area}.mjs`)) throw e
      }
    }
    routes = r
    upgrades = u
  }
  await loadAreas()
  /** Every area back to its fixtures: state, log, switches, sockets and the broker. */
  ctx.reset = async () => {
    for (const u of upgrades) u.close?.()
    for (const end of ctx.onReset.splice(0)) end()
    for (const k of Object.keys(ctx.state)) delete ctx.state[k]
    ctx.log.length = 0
    setSwitches(ctx)
    await loadAreas()
    await ctx.mqtt.restart()
  }

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url, 'http://x')
    const cors = {
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,OPTIONS',
      'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
      'Access-Control-Expose-Headers': '*',
      'Access-Control-Max-Age': '600',
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors)
      res.end()
      return
    }
    const rawBody = await readBody(req)
    // the client went away mid-body (a reload during an upload): nobody to answer
    if (rawBody === null) return
    const type = req.headers['content-type'] ?? ''
    // a multipart form is parsed once: routes take its files' bytes from form, the log its sizes from body
    const form = type.includes('multipart/form-data') ? multipart(type, rawBody) : {}
    const request = {
      method: req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body: parseBody(type, rawBody, form),
      form,
      rawBody,
    }
    if (url.pathname.startsWith('/__control')) return control(ctx, request, res, cors)
    ctx.log.push({ method: request.method, path: request.path, query: request.query, headers: request.headers, body: request.body instanceof Buffer ? '<bytes>' : request.body, at: Date.now() })
    ctx.print(request.method, url.pathname + url.search)

    const sw = ctx.switches
    const switched = !sw.paths || sw.paths.some(p => url.pathname.includes(p))
    if (sw.delayMs && switched) await new Promise(r => setTimeout(r, sw.delayMs))
    if (sw.http500 && switched && !url.pathname.startsWith('/cdn') && !url.pathname.startsWith('/web')) {
      res.writeHead(500, { ...cors, 'Content-Type': 'text/plain' })
      res.end('Internal Server Error')
      return
    }
    // a scripted JSON answer for the switched paths, whatever the route would say
    if (sw.reply !== null && sw.reply !== undefined && switched && !url.pathname.startsWith('/cdn') && !url.pathname.startsWith('/web')) {
      return send(res, cors, { body: sw.reply })
    }
    if (sw.nonObject && switched && !url.pathname.startsWith('/cdn') && !url.pathname.startsWith('/web')) {
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' })
      res.end('"not an object"')
      return
    }
    try {
      for (const r of routes) {
        if (r.method !== '*' && r.method !== request.method) continue
        const m = typeof r.path === 'string' ? (r.path === url.pathname ? [] : null) : url.pathname.match(r.path)
        if (!m) continue
        const out = await r.handler({ ...request, params: m.slice?.(1) ?? [] }, ctx)
        if (out === undefined) continue
        if (sw.failCode && switched && out.body && typeof out.body === 'object' && 'code' in out.body) {
          out.body = { ...out.body, code: sw.failCode, message: 'stand-in failure', msg: 'stand-in failure', data: null }
        }
        return send(res, cors, out)
      }
      if (await serveStatic(url.pathname, res, cors)) return
      send(res, cors, { status: 404, body: { code: '404', message: 'no such stand-in endpoint ' + url.pathname } })
    } catch (e) {
      console.error('[standins] handler error', e)
      send(res, cors, { status: 500, body: { code: '500', message: String(e) } })
    }
  })
  // WebSocket areas; other upgrade paths (the MQTT broker's) are left to their own listeners
  server.on('upgrade', (req, socket, head) => {
    const path = new URL(req.url, 'http://x').pathname
    const u = upgrades.find(x => path === x.prefix || path.startsWith(x.prefix + '/'))
    if (u) u.handle(req, socket, head)
  })
  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => { server.off('error', reject); resolve() })
  })
  ctx.base = `http://127.0.0.1:${server.address().port}`
  // the MQTT broker: WebSocket at /mqtt on this server, plain TCP on a port of its own
  const mqtt = await startMqttBroker(server, { tcpPort: mqttTcpPort, print: ctx.print })
  ctx.mqtt = mqtt
  const close = async () => {
    for (const u of upgrades) u.close?.()
    await mqtt.close()
    await new Promise(r => { server.closeAllConnections?.(); server.close(r) })
  }
  return { server, ctx, url: ctx.base, mqtt, close }
}

/** The whole body, or null when the request is aborted before its end. */
async function readBody(req) {
  const chunks = []
  try {
    for await (const c of req) chunks.push(c)
  } catch {
    return null
  }
  return req.complete ? Buffer.concat(chunks) : null
}

function parseBody(type, raw, form) {
  if (!raw.length) return null
  if (type.includes('application/json')) {
    try { return JSON.parse(raw.toString('utf8')) } catch { return raw.toString('utf8') }
  }
  if (type.includes('multipart/form-data')) {
    return Object.fromEntries(Object.entries(form).map(([k, v]) => [k, typeof v === 'string' ? v : { filename: v.filename, size: v.bytes.length }]))
  }
  if (type.includes('text/') || type.includes('x-www-form-urlencoded')) return raw.toString('utf8')
  return raw
}

/** Multipart fields with the files' bytes kept. */
function multipart(type, raw) {
  const boundary = /boundary=("?)([^";]+)\1/.exec(type)?.[2]
  const out = {}
  if (!boundary || !raw?.length) return out
  const sep = Buffer.from('--' + boundary)
  let at = raw.indexOf(sep)
  while (at >= 0) {
    const next = raw.indexOf(sep, at + sep.length)
    if (next < 0) break
    const part = raw.subarray(at + sep.length + 2, next - 2)
    const split = part.indexOf('\r\n\r\n')
    if (split >= 0) {
      const head = part.subarray(0, split).toString('utf8')
      const name = /name="([^"]*)"/.exec(head)?.[1]
      const filename = /filename="([^"]*)"/.exec(head)?.[1]
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]
      const body = part.subarray(split + 4)
      if (name) out[name] = filename !== undefined ? { filename, type, bytes: Buffer.from(body) } : body.toString('utf8')
    }
    at = next
  }
  return out
}

function send(res, cors, out) {
  const status = out.status ?? 200
  if (out.raw !== undefined) {
    res.writeHead(status, { ...cors, ...(out.headers ?? {}) })
    res.end(out.raw)
    return
  }
  res.writeHead(status, { ...cors, 'Content-Type': 'application/json; charset=utf-8', ...(out.headers ?? {}) })
  res.end(JSON.stringify(out.body ?? null))
}

async function serveStatic(pathname, res, cors) {
  // fixtures under /web and /cdn; the path is normalised and must stay inside
  const m = /^\/(web|cdn)\/(.+)$/.exec(pathname)
  if (!m) return false
  const root = join(here, 'fixtures', m[1])
  const file = normalize(join(root, decodeURIComponent(m[2])))
  if (!file.startsWith(root)) return false
  try {
    const data = await readFile(file)
    res.writeHead(200, { ...cors, 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
    res.end(data)
    return true
  } catch {
    return false
  }
}

function control(ctx, req, res, cors) {
  const p = req.path.replace('/__control', '')
  if (p === '/log' && req.method === 'GET') return send(res, cors, { body: ctx.log })
  if (p === '/log' && req.method === 'DELETE') { ctx.log.length = 0; return send(res, cors, { body: { ok: true } }) }
  if (p === '/switches' && req.method === 'POST') return send(res, cors, { body: setSwitches(ctx, req.body ?? {}) })
  if (p === '/state' && req.method === 'GET') return send(res, cors, { body: ctx.state })
  if (p === '/mqtt' && req.method === 'GET') return send(res, cors, { body: ctx.mqtt.status() })
  if (p === '/reset' && req.method === 'POST') return ctx.reset().then(() => send(res, cors, { body: { ok: true } }))
  send(res, cors, { status: 404, body: { error: 'unknown control ' + p } })
}
