// The servers our scripts need, run inside the calling process: when that
// process ends, however it ends, they end with it (no orphaned children
// left holding ports for the next run).
import { createStandins } from '../../standins/core.mjs'
import { portTaken, standinHosts } from './ports.mjs'

/** A port some other program holds; `message` is the one line to show. */
export class PortTakenError extends Error {
  constructor(port, what, setting) {
    super(`port ${port} (${what}) is taken by another program: stop it, or choose another port with ${setting}=<port>`)
    this.port = port
  }
}

async function claim(port, what, setting) {
  if (await portTaken(port)) throw new PortTakenError(port, what, setting)
}

function taken(e, port, what, setting) {
  return e?.code === 'EADDRINUSE' || /already in use/i.test(String(e?.message)) ? new PortTakenError(port, what, setting) : e
}

/** The stand-ins on loopback; `print` and `announce` as createStandins takes them. */
export async function startStandins({ port, quiet = false, print = null, announce = null, setting = 'STANDINS_PORT' }) {
  await claim(port, 'stand-ins', setting)
  try {
    return await createStandins({ port, quiet, print, announce })
  } catch (e) {
    throw taken(e, port, 'stand-ins', setting)
  }
}

/** The Vite dev server, its hosts pointing at the stand-ins on `standinsPort`. */
export async function startDevServer({ port, standinsPort, setting = 'APP_PORT' }) {
  await claim(port, 'app', setting)
  Object.assign(process.env, standinHosts(standinsPort))
  const { createServer } = await import('vite')
  const server = await createServer({ logLevel: 'warn', server: { host: '127.0.0.1', port, strictPort: true } })
  try {
    await server.listen()
  } catch (e) {
    await server.close()
    throw taken(e, port, 'app', setting)
  }
  return { url: `http://127.0.0.1:${port}/`, httpServer: server.httpServer, close: () => server.close() }
}

/** `vite preview` of the build in `outDir` (default `dist/`). */
export async function startPreview({ port, outDir = 'dist', setting = 'APP_PORT' }) {
  await claim(port, 'built app', setting)
  const { preview } = await import('vite')
  try {
    const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } })
    return { url: `http://127.0.0.1:${port}/`, httpServer: server.httpServer, close: () => server.close() }
  } catch (e) {
    throw taken(e, port, 'built app', setting)
  }
}

/** Resolves once the address answers an HTTP request. */
export async function waitForAnswer(url, timeoutMs = 30_000) {
  const end = Date.now() + timeoutMs
  for (;;) {
    try {
      const res = await fetch(url)
      await res.arrayBuffer()
      return
    } catch (e) {
      if (Date.now() > end) throw new Error(`${url} does not answer: ${e.message}`)
      await new Promise(r => setTimeout(r, 100))
    }
  }
}

/** Runs `stop` when the process that started this one goes away (npm does
 * not pass every signal on, and an orphan would keep its ports). */
export function endWithParent(stop) {
  const parent = process.ppid
  setInterval(() => { if (process.ppid !== parent) stop() }, 1000).unref()
}
