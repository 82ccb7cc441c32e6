// The dictation service (WebSocket upgrade at /dictation/v2/iat), as strict
// as the real one: the signed address and its date window are checked
// against the stand-in's own dummy credentials (the handshake is refused
// otherwise), every message's shape and order is checked, the audio is
// reassembled, and partial and final results come back. Any speech is heard
// as one fixed phrase; silence as nothing.
//
// The switch "dictation" (POST /__control/switches) picks a mode: normal,
// earlyFinal, silent, errorCode, malformed, refuse, closeMidUpload (the
// first connection only). Sessions are kept in ctx.state.dictation.sessions
// (the audio itself on the non-enumerable property `audio`).
import { createHmac, timingSafeEqual } from 'node:crypto'
import { WebSocketServer } from 'ws'

export const DICTATION_CREDENTIALS = {
  appId: '5f3a9c1e',
  apiKey: '7d2e4b9a0c1f3e5d6a8b0c2d4e6f8a1b',
  apiSecret: '3c5e7a9b1d2f4e6a8c0b2d4f6a8c0e1f',
}

export const PHRASE = '你好，我想听一个故事。'
/**
 * The first two parts arrive as separate partial results. The third is a longer version of the
 * second, so part one followed by part three gives the whole phrase.
 */
const PHRASE_PARTS = ['你好', '，我想', '，我想听一个故事。']
/**
 * Five minutes, counted in both directions from the current time.
 */
const DATE_WINDOW_MS = 300_000
/**
 * Compared as JSON text, so the order of the keys counts as well as their values.
 */
const BUSINESS = { language: 'zh_cn', domain: 'iat', accent: 'mandarin', vad_eos: 9000, dwa: 'wpgs', ptt: 1 }
const FORMAT = 'audio/L16;rate=16000'

/** Why a handshake is refused, or null when it is sound. */
export function checkHandshake(search, hostHeader, now = Date.now(), creds = DICTATION_CREDENTIALS) {
  const q = new URLSearchParams(search)
  const authorization = q.get('authorization')
  const date = q.get('date')
  const host = q.get('host')
  if (!authorization || !date || !host) return 'missing authorization, date or host'
  // Must equal the Host header to the letter, including a port if the header has one.
  if (host !== hostHeader) return 'host does not match'
  const at = Date.parse(date)
  // An unreadable date gives NaN and is refused as well. A difference of exactly 300000 ms still
  // passes.
  if (!Number.isFinite(at) || Math.abs(now - at) > DATE_WINDOW_MS) return 'date outside the window'
  const text = Buffer.from(authorization, 'base64').toString('utf8')
  // The fields must come in exactly this order, with no space after the commas.
  const m = /^api_key="([^"]*)",algorithm="hmac-sha256",headers="host date request-line",signature="([^"]*)"$/.exec(text)
  if (!m) return 'malformed authorization'
  if (m[1] !== creds.apiKey) return 'unknown api_key'
  // The signed text uses the date exactly as it was sent, so a client that reformats it after
  // signing fails. The request line names /v2/iat, without the /dictation prefix of the address
  // actually called.
  const origin = `host: ${host}\ndate: ${date}\nGET /v2/iat HTTP/1.1`
  const expected = createHmac('sha256', creds.apiSecret).update(origin, 'utf8').digest()
  const given = Buffer.from(m[2], 'base64')
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'bad signature'
  return null
}

/** Why a client message is out of shape or order, or null. */
export function checkMessage(msg, expectFirst, creds = DICTATION_CREDENTIALS) {
  if (!msg || typeof msg !== 'object' || Array.isArray(msg)) return 'not an object'
  const keys = Object.keys(msg)
  const d = msg.data
  if (!d || typeof d !== 'object') return 'no data'
  // Object.keys keeps the order in which the keys were sent, so a different order or an extra key
  // is refused as well.
  if (JSON.stringify(Object.keys(d)) !== JSON.stringify(['status', 'format', 'encoding', 'audio'])) return 'data keys ' + Object.keys(d).join(',')
  if (d.format !== FORMAT || d.encoding !== 'raw' || typeof d.audio !== 'string') return 'bad format, encoding or audio'
  // Checked before decoding, because Buffer.from skips characters it does not know instead of
  // failing. An empty string passes here and is refused by the size rules below.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(d.audio) || d.audio.length % 4 !== 0) return 'audio is not standard Base64'
  const bytes = Buffer.from(d.audio, 'base64').length
  if (expectFirst) {
    if (d.status !== 0) return 'first message must have status 0'
    if (JSON.stringify(keys) !== JSON.stringify(['common', 'business', 'data'])) return 'first message keys ' + keys.join(',')
    if (JSON.stringify(msg.common) !== JSON.stringify({ app_id: creds.appId })) return 'bad common'
    if (JSON.stringify(msg.business) !== JSON.stringify(BUSINESS)) return 'bad business'
    // 1280 bytes are 640 samples of 16 bits, which is 40 ms at 16000 samples a second.
    if (bytes !== 1280) return 'first frame of ' + bytes + ' bytes'
    return null
  }
  if (JSON.stringify(keys) !== JSON.stringify(['data'])) return 'later message keys ' + keys.join(',')
  // A middle message may bundle up to ten whole frames: 2560 bytes pass, 2000 do not.
  if (d.status === 1) return bytes > 0 && bytes <= 12800 && bytes % 1280 === 0 ? null : 'middle message of ' + bytes + ' bytes'
  // The last frame may be short but not empty.
  if (d.status === 2) return bytes >= 1 && bytes <= 1280 ? null : 'last frame of ' + bytes + ' bytes'
  return 'status ' + d.status + ' after the first message'
}

/**
 * The extra fields are spread last, so they can override the defaults, as the final result does
 * with ls and pgs. An empty word gives an empty ws list.
 */
const result = (sn, w, extra = {}) => ({ sn, ls: false, pgs: 'apd', ws: w ? [{ bg: 0, cw: [{ w }] }] : [], ...extra })
const reply = (sid, status, r) => JSON.stringify({ code: 0, message: 'success', sid, data: { status, result: r } })

/**
 * Loudness from 0 to 1 of little-endian 16-bit samples. An odd last byte is ignored and an empty
 * buffer gives 0. A constant sample of 328 gives about 0.01, the level above which the session
 * hears speech.
 */
function rms(buf) {
  let sum = 0
  const n = Math.floor(buf.length / 2)
  for (let i = 0; i < n; i++) {
    const s = buf.readInt16LE(i * 2) / 32768
    sum += s * s
  }
  return n ? Math.sqrt(sum / n) : 0
}

export function upgrades(ctx) {
  const st = (ctx.state.dictation ??= { sessions: [], refused: [], closedOnce: false })
  // Without a server of its own, the WebSocket library takes over a connection only after the
  // handshake check below has passed.
  const wss = new WebSocketServer({ noServer: true })
  let seq = 0

  function handle(req, socket, head) {
    // The request holds only a path and query, and URL needs a host to parse them; the one given
    // here is never used.
    const url = new URL(req.url, 'http://x')
    if (url.pathname !== '/dictation/v2/iat') {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n')
      return
    }
    // Read once per connection, so a switch changed midway affects only the connections that
    // follow.
    const mode = ctx.switches.dictation ?? 'normal'
    const why = mode === 'refuse' ? 'refused by switch' : checkHandshake(url.search, req.headers.host)
    if (why) {
      st.refused.push({ at: Date.now(), why })
      ctx.print('dictation handshake refused:', why)
      socket.end('HTTP/1.1 401 Unauthorized\r\nContent-Type: text/plain\r\n\r\n' + why)
      return
    }
    wss.handleUpgrade(req, socket, head, ws => session(ws, mode))
  }

  function session(ws, mode) {
    const sid = 'iat' + String(++seq).padStart(6, '0')
    const s = { sid, mode, at: Date.now(), messages: [], errors: [], audioBytes: 0, rms: 0, finals: 0, closedBy: null }
    const audio = []
    // Joins the pieces at each reading, so it shows the audio received so far, and JSON output of
    // the session leaves it out.
    Object.defineProperty(s, 'audio', { get: () => Buffer.concat(audio), enumerable: false })
    st.sessions.push(s)
    // Fixed when the connection opens. The flag lives in the shared state, so a client that
    // reconnects after the cut can upload to the end.
    const closeMid = mode === 'closeMidUpload' && !st.closedOnce
    let ended = false
    let sn = 0
    const send = text => {
      if (ws.readyState === ws.OPEN) ws.send(text)
    }
    const fail = why => {
      s.errors.push(why)
      send(JSON.stringify({ code: 10165, message: why, sid, data: { status: 2 } }))
      end('server')
    }
    const end = by => {
      if (ended) return
      // Set before closing, so that the close event does not overwrite the reason with "client".
      // The first caller decides it, and later calls do nothing.
      ended = true
      s.closedBy = by
      ws.close()
    }
    ws.on('message', (data, isBinary) => {
      if (ended) return
      if (isBinary) return fail('binary message')
      let msg
      try {
        msg = JSON.parse(data.toString('utf8'))
      } catch {
        return fail('message is not JSON')
      }
      // Messages are stored only after passing, so an empty list means that the first one is still
      // expected.
      const why = checkMessage(msg, s.messages.length === 0)
      if (why) return fail(why)
      const bytes = Buffer.from(msg.data.audio, 'base64')
      audio.push(bytes)
      s.audioBytes += bytes.length
      s.messages.push({ status: msg.data.status, bytes: bytes.length, at: Date.now() })
      const n = s.messages.length
      // The upload is still checked and recorded, and shape errors are still answered; only
      // results are withheld.
      if (mode === 'silent') return
      if (closeMid && n === 3) {
        st.closedOnce = true
        return end('server')
      }
      // Sends JSON that breaks off in the middle and then carries on, so the regular results still
      // follow.
      if (mode === 'malformed' && n === 2) send('{"code":0,"data":{"status":1,"result":')
      // Declares the result final while the client is still uploading, then closes 20 ms later.
      if (mode === 'earlyFinal' && n === 2) {
        s.finals++
        send(reply(sid, 2, result(++sn, PHRASE_PARTS[0], { ls: true })))
        return setTimeout(() => end('server'), 20)
      }
      if (mode === 'errorCode' && n === 2) {
        send(JSON.stringify({ code: 10114, message: 'stand-in error', sid, data: { status: 2 } }))
        return setTimeout(() => end('server'), 20)
      }
      // A function, so the loudness of all audio so far is worked out only at the second and
      // fourth message.
      const speech = () => rms(Buffer.concat(audio)) > 0.01
      if (msg.data.status === 1 && n === 2 && speech()) send(reply(sid, 1, result(++sn, PHRASE_PARTS[0])))
      if (msg.data.status === 1 && n === 4 && speech()) send(reply(sid, 1, result(++sn, PHRASE_PARTS[1])))
      if (msg.data.status === 2) {
        s.rms = rms(Buffer.concat(audio))
        s.finals++
        s.finalAt = Date.now()
        // the last result corrects the second one
        const words = sn === 0 ? PHRASE : PHRASE_PARTS[2]
        // After two partials this is result 3 and replaces result 2, leaving "你好" plus the long
        // ending. After one partial it is simply appended as result 2, with the same text as
        // outcome. Silence gives a final result without words.
        const last = s.rms > 0.01 ? result(sn + 1, words, { ls: true, ...(sn >= 2 ? { pgs: 'rpl', rg: [2, 2] } : {}) }) : result(sn + 1, '', { ls: true })
        send(reply(sid, 2, last))
        setTimeout(() => end('server'), 20)
      }
    })
    ws.on('close', () => {
      // Computed here too, so that sessions cut off before their last frame also have a loudness.
      s.rms = rms(Buffer.concat(audio))
      if (!ended) {
        ended = true
        s.closedBy = 'client'
      }
    })
  }

  // The prefix is wider than the one valid path, so handle() answers other addresses below it with
  // 404. Terminating drops open sockets at once, without waiting for clients to finish the closing
  // handshake.
  return [{ prefix: '/dictation', handle, close: () => wss.clients.forEach(c => c.terminate()) }]
}

/**
 * The service is reached only through the upgrade above, so it adds no plain HTTP routes.
 */
export function routes() {
  return []
}
