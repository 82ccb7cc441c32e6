// @vitest-environment node
// `npm start` as a newcomer meets it: its console and the request log file.
import { spawn } from 'node:child_process'
import { readFileSync, rmdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import { describe, expect, it } from 'vitest'
import { freePort } from './lib/ports.mjs'

// Runs the real start script as a child process on two free ports, collects its console output in
// one string and compares that with the log file it names.
describe('npm start', () => {
  it('prints the addresses and the request log\'s path, then each SMS code as a plain line; the requests go to the file', async () => {
    const standinsPort = await freePort()
    const appPort = await freePort()
    // Without the test runner's own variables the child starts as it would from a plain shell.
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITEST') && k !== 'NODE_ENV'))
    // Detached makes the child lead its own process group, which the negative pid in the clean-up
    // signals as a whole.
    const child = spawn('node', ['scripts/start.mjs'], { env: { ...env, STANDINS_PORT: String(standinsPort), APP_PORT: String(appPort) }, detached: true })
    let out = ''
    child.stdout.on('data', d => { out += d })
    child.stderr.on('data', d => { out += d })
    const standins = `http://127.0.0.1:${standinsPort}`
    let logPath = ''
    try {
      // This line is printed last, after the app has answered, so the log path is already in
      // `out`.
      await expect.poll(() => out, { timeout: 60_000 }).toContain('SMS codes')
      logPath = /Request log of the stand-ins: (\S+)/.exec(out)![1]
      for (let i = 0; i < 5; i++) await fetch(`${standins}/main/app/login/isLogin`)
      await fetch(`${standins}/main/app/auth/sendRegisterSMSCode`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: '13712345678' }) })
      // The line breaks on both sides prove the code's line carries no timestamp, unlike in the
      // file.
      await expect.poll(() => out).toMatch(/\n短信验证码 13712345678 \(register\): \d{6}\n/)
      expect(out).toContain(`App: http://127.0.0.1:${appPort}/`)
      expect(out).toContain(`Stand-ins: ${standins}`)
      expect(out).not.toMatch(/GET |POST /)
      // Polled because the log stream writes asynchronously.
      await expect.poll(() => readFileSync(logPath, 'utf8')).toMatch(/POST \/main\/app\/auth\/sendRegisterSMSCode\n.*短信验证码 13712345678/)
      expect(readFileSync(logPath, 'utf8').match(/GET \/main\/app\/login\/isLogin/g)).toHaveLength(5)
    } finally {
      process.kill(-child.pid!, 'SIGTERM')
      // The log is removed only after the process writing it has gone.
      await new Promise(r => child.once('exit', r))
      if (logPath) {
        rmSync(logPath, { force: true })
        // the folder goes too when this run made it and nothing else is in it
        try { rmdirSync(dirname(logPath)) } catch { /* kept: not empty */ }
      }
    }
  }, 90_000)
})
