// @vitest-environment node
import net from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startStandins, type Standins } from '@/testSupport/standins'

let standins: Standins
beforeEach(async () => { standins = await startStandins() })
afterEach(() => standins.close())

/** Starts a multipart upload of `size` bytes, sends a part of it, then drops the connection. */
function abortedUpload(size: number): Promise<void> {
  const { port } = new URL(standins.url)
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      socket.write(`POST /im/media HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${size}\r\n\r\n`)
      socket.write('--b\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\n\r\n' + 'x'.repeat(4096), () => {
        // the server has the head and part of the body when the client goes
        setTimeout(() => { socket.destroy(); resolve() }, 50)
      })
    })
    socket.on('error', reject)
  })
}

describe('the stand-ins server', () => {
  it('drops an upload aborted midway and keeps answering', async () => {
    const unhandled: unknown[] = []
    const note = (e: unknown) => unhandled.push(e)
    process.on('unhandledRejection', note)
    process.on('uncaughtException', note)
    try {
      await abortedUpload(10_000_000)
      await abortedUpload(10_000_000)
      await new Promise(r => setTimeout(r, 100))
      const res = await fetch(standins.url + '/main/app/login/isLogin')
      expect(await res.json()).toMatchObject({ code: '00000', data: false })
      expect(unhandled).toEqual([])
      expect(standins.ctx.log.filter(r => r.path === '/im/media')).toEqual([])
    } finally {
      process.off('unhandledRejection', note)
      process.off('uncaughtException', note)
    }
  })
})
