// Installs when needed, then runs the stand-ins and the app against them.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

if (!existsSync('node_modules/.package-lock.json')) {
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const port = process.env.APP_PORT ?? '5173'
const children = [
  spawn('node', ['standins/main.mjs'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--port', port, '--strictPort', '--logLevel', 'warn'], { stdio: 'inherit' }),
]
setTimeout(() => {
  console.log(`\n  App: http://127.0.0.1:${port}/  (open it in a phone-sized window, e.g. 390x844 in the browser's device mode)\n`)
}, 1500)
const stop = () => { for (const c of children) c.kill('SIGTERM'); process.exit(0) }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children) c.on('exit', code => { if (code) stop() })
