// Streaming dictation: after a recording stops, the whole recording goes to
// the service over a signed WebSocket in paced JSON messages; the partial
// results come back and are joined into the text once the service says it
// has finished, or after a 10 s wait.
import type { PcmRecorderPort } from '@/platform/recorder/port'
import type { TextSocket, WebSocketPort } from '@/platform/websocket/port'
import { errText } from '@/utils/errText'
import { bytesBase64 } from '@/utils/bytesBase64'
import { cutForLog } from '@/utils/cutForLog'
import { authorizationUrl, type DictationCredentials } from './authorization'
import { AUDIO_FORMAT, readResultEntity, requestToJson, type SpeechRecognitionResultDataResult } from './entities'
import { framePlan, type FrameMessage } from './frames'
import { ResultSlots } from './resultSlots'
import { DictationRecording } from './recording'

export const TOO_SHORT = '说话时间太短'
export const PACING_MS = 40
export const WAIT_TICKS = 10
/** A text longer than 60 s of speech (the recording's limit) can hold comes from no speech: it is cut here. */
export const MAX_TEXT_CHARS = 1000
/**
 * The waits before reconnecting run 250, 500, 1000, 2000 ms and then stay at 2000; a connection
 * that opens sets the next wait back to 250.
 */
const BACKOFF_FIRST_MS = 250
const BACKOFF_MAX_MS = 2000

export interface DictationConfig extends DictationCredentials {
  /** ws(s)://host[:port][/prefix] of the service */
  base: string
}

export function dictationConfigured(c: DictationConfig): boolean {
  return !!(c.base && c.appId && c.apiKey && c.apiSecret)
}

export interface DictationDeps {
  config: DictationConfig
  socket: WebSocketPort
  recorder: PcmRecorderPort
  now?: () => Date
  /** Milliseconds on a monotonic clock, for the pacing. */
  clock?: () => number
}

/**
 * One instance serves one utterance after another. Each run keeps its own utterance number and
 * compares it after every wait, so an overtaken run stops instead of working on its successor's
 * state. Upload and reception run side by side and meet in frameStatus and serverDone: the
 * connection is closed once both sides have ended.
 */
export class SpeechRecognitionService extends DictationRecording {
  readonly endpointUrl: string
  readonly serviceHost: string
  socketChannel: TextSocket | null = null
  /**
   * Set before the client closes the socket at the end of an utterance, so that onDone does not
   * take the close for a lost connection and reconnect.
   */
  isClosing = false
  /**
   * Status of the message last prepared, set before its pacing wait; together with serverDone, 2
   * means that neither side has more to do.
   */
  frameStatus = 0
  serverDone = false
  waitTicks = 0
  private waitTicker: ReturnType<typeof setInterval> | null = null
  private readonly recognitionResults = new ResultSlots()
  private readonly config: DictationConfig
  private readonly socketPort: WebSocketPort
  private readonly now: () => Date
  private readonly clock: () => number
  /** which utterance is running; events of an earlier one are dropped */
  private utterance = 0
  /** the recording the running utterance recognises */
  private recording = 0
  /**
   * While an upload loop runs, a reconnect only raises restartUpload and the loop starts over by
   * itself; a second loop would mix its messages with the first one's.
   */
  private uploading = false
  private restartUpload = false
  private backoffMs = BACKOFF_FIRST_MS
  private reopenTimer: ReturnType<typeof setTimeout> | null = null
  private audio: Uint8Array = new Uint8Array(0)

  constructor(deps: DictationDeps) {
    super(deps.recorder)
    this.config = deps.config
    this.socketPort = deps.socket
    this.now = deps.now ?? (() => new Date())
    this.clock = deps.clock ?? (() => performance.now())
    const base = deps.config.base.replace(/\/+$/, '')
    this.endpointUrl = base + '/v2/iat'
    this.serviceHost = base ? new URL(base.replace(/^ws/, 'http')).host : ''
  }

  /** The signed address; never logged. */
  authorizationUrl(): Promise<string> {
    // Signed with the time of the call, so each reconnect gets an address with a fresh date.
    return authorizationUrl(this.endpointUrl, this.serviceHost, this.config, this.now())
  }

  async speechRecognition(): Promise<void> {
    const audio = this.getRecordingData()
    const plan = framePlan(audio.length)
    // The frame count here serves the log alone, at 1280 bytes or 40 ms of audio per frame; the
    // upload follows the plan.
    console.log('音频流长度：' + audio.length + '，总帧数：' + Math.ceil(audio.length / 1280))
    // Leaves before the utterance number moves, so an earlier utterance that still waits for its
    // result is not disturbed.
    if (!plan.length) {
      this.emitResult({ error: TOO_SHORT })
      return
    }
    // the previous utterance's timer and socket end here
    const mine = ++this.utterance
    this.recording = this.recordings
    this.stopWaitingForResults()
    this.cancelReopen()
    this.dropSocket()
    // Must be false again before connectSocket, which gives up while it is set.
    this.isClosing = false
    this.serverDone = false
    this.restartUpload = false
    this.backoffMs = BACKOFF_FIRST_MS
    this.recognitionResults.clear()
    this.audio = audio
    await this.connectSocket(mine)
    await this.uploadAll(mine, audio, plan)
  }

  private async uploadAll(mine: number, audio: Uint8Array, plan: FrameMessage[]): Promise<void> {
    this.uploading = true
    try {
      // message k leaves at start + 40 ms x (k + 1), never earlier: a late
      // timer does not push back the ones after it
      let start = this.clock()
      for (let i = 0; i < plan.length; i++) {
        if (mine !== this.utterance) return
        const m = plan[i]
        this.frameStatus = m.status
        const text = JSON.stringify(this.recognitionParams(m, audio))
        // Due times hang on start, not on the previous send: if message 1 leaves at 95 ms instead
        // of 80, message 2 is still due at 120 and waits only 25.
        await this.until(start + PACING_MS * (i + 1))
        // Checked again because a new utterance may have begun during the wait; this message would
        // otherwise go out on the new one's connection.
        if (mine !== this.utterance) return
        if (this.restartUpload) {
          // a reopened connection knows nothing of the frames sent before
          this.restartUpload = false
          // The loop's i++ makes this 0. The start time moves along, or the messages already paced
          // would all be overdue and leave in one burst.
          i = -1
          start = this.clock()
          continue
        }
        // With the connection down the message is simply skipped; the restart after the reconnect
        // sends it again.
        this.socketChannel?.send(text)
      }
    } finally {
      // An overtaken run leaves the flag alone, since it may belong to the newer upload by now.
      if (mine === this.utterance) this.uploading = false
    }
    this.preDisconnectSocket()
    this.startWaitingForResults(mine)
  }

  private async until(due: number): Promise<void> {
    // Measures again after each timer, as one may fire slightly early by this clock; a due time
    // already past returns without a timer.
    for (let left = due - this.clock(); left > 0; left = due - this.clock()) await delay(Math.ceil(left))
  }

  private recognitionParams(m: FrameMessage, audio: Uint8Array): Record<string, unknown> {
    // Only the opening message carries the app id and the settings; in later ones both are null
    // and requestToJson drops them.
    const first = m.status === 0
    return requestToJson({
      common: first ? { app_id: this.config.appId } : null,
      business: first ? { language: 'zh_cn', domain: 'iat', accent: 'mandarin', vad_eos: 9000, dwa: 'wpgs', ptt: 1 } : null,
      data: { status: m.status, format: AUDIO_FORMAT, encoding: 'raw', audio: bytesBase64(audio.subarray(m.start, m.end)) },
    })
  }

  /**
   * Resolves when the socket object exists, not when it has opened, so the port has to accept
   * messages sent before onOpen.
   */
  private async connectSocket(mine: number): Promise<void> {
    this.disconnectSocket()
    const url = await this.authorizationUrl()
    // Signing is asynchronous; a run overtaken or ended meanwhile must not open a socket.
    if (mine !== this.utterance || this.isClosing) return
    // The handlers compare against this constant, so open() must return before it calls one of
    // them; reading it earlier throws.
    const socket: TextSocket = this.socketPort.open(url, {
      onOpen: () => {
        if (this.socketChannel === socket) this.backoffMs = BACKOFF_FIRST_MS
      },
      onMessage: text => {
        if (this.socketChannel === socket) this.onData(mine, text)
      },
      onError: e => {
        if (this.socketChannel === socket) this.onError(e)
      },
      onDone: () => {
        if (this.socketChannel === socket) this.onDone(mine)
      },
    })
    this.socketChannel = socket
    console.log('连接成功')
  }

  private disconnectSocket(): void {
    if (this.socketChannel && this.isClosing) this.socketChannel.close()
  }

  /** Forgets the current connection without hearing of it again. */
  private dropSocket(): void {
    const s = this.socketChannel
    // Cleared before close(), so the old socket's handlers no longer match and its end starts no
    // reconnect.
    this.socketChannel = null
    s?.close()
  }

  /**
   * Called when the upload ends and when the final result arrives; whichever comes second closes
   * the socket.
   */
  private preDisconnectSocket(): void {
    if (this.serverDone && this.frameStatus === 2) {
      this.isClosing = true
      this.socketChannel?.close()
    }
  }

  private startWaitingForResults(mine: number): void {
    if (this.frameStatus === 2 && this.serverDone) return
    console.log('已结束上传，等待识别结果')
    // A second upload after a reconnect keeps a ticker that is still running, and with it the
    // seconds already counted. Ticks 1 to 9 return; tick 10 hands over whatever text has arrived.
    this.waitTicker ??= setInterval(() => {
      this.waitTicks++
      if (this.waitTicks < WAIT_TICKS || (this.frameStatus === 2 && this.serverDone)) return
      console.log('服务器未返回识别结束标识，强制结束，返回结果')
      this.stopWaitingForResults()
      this.isClosing = true
      this.cancelReopen()
      this.socketChannel?.close()
      if (mine === this.utterance) this.sendResult()
    }, 1000)
  }

  private stopWaitingForResults(): void {
    if (!this.waitTicker) return
    clearInterval(this.waitTicker)
    this.waitTicker = null
    this.waitTicks = 0
  }

  private onData(mine: number, raw: string): void {
    console.log('接收科大讯飞识别数据: ' + cutForLog(raw))
    let status: number | undefined
    let result: SpeechRecognitionResultDataResult | undefined
    let code: number | undefined
    try {
      const e = readResultEntity(JSON.parse(raw))
      code = e.code
      status = e.data?.status
      result = e.data?.result
    } catch (err) {
      console.log('解析科大讯飞识别数据出错：' + errText(err))
      return
    }
    // Kept before the status is looked at, because the final message may carry text too. Another
    // code adds no text, yet its status still counts.
    if (code === 0) this.recognitionResults.keep(result)
    if (status === 2) {
      this.serverDone = true
      this.stopWaitingForResults()
      this.preDisconnectSocket()
      if (mine === this.utterance) this.sendResult()
    }
  }

  /**
   * Only closes; reconnecting is left to onDone, so that one failure does not schedule two
   * attempts.
   */
  private onError(e: unknown): void {
    console.log('连接错误：' + errText(e))
    this.socketChannel?.close()
  }

  private onDone(mine: number): void {
    console.log('连接断开')
    this.socketChannel = null
    // after the final result there is nothing left to hear from the service
    if (this.isClosing || this.serverDone || mine !== this.utterance) return
    const wait = this.backoffMs
    this.backoffMs = Math.min(BACKOFF_MAX_MS, this.backoffMs * 2)
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = null
      if (this.isClosing || mine !== this.utterance) return
      void this.connectSocket(mine).then(() => {
        if (mine !== this.utterance || this.isClosing) return
        // A running loop is told to start over; if the upload had already ended, the kept audio is
        // sent again from its first message.
        if (this.uploading) this.restartUpload = true
        else void this.uploadAll(mine, this.audio, framePlan(this.audio.length))
      })
    }, wait)
  }

  private cancelReopen(): void {
    if (this.reopenTimer) clearTimeout(this.reopenTimer)
    this.reopenTimer = null
  }

  private sendResult(): void {
    const text = cutText(this.recognitionResults.text(), MAX_TEXT_CHARS)
    console.log('识别结果：' + cutForLog(text))
    this.emitResult({ text }, this.recording)
  }
}

/** The first `max` characters, never half of a surrogate pair. */
function cutText(text: string, max: number): string {
  if (text.length <= max) return text
  const cut = text.slice(0, max)
  // If a pair straddles the limit, its first half is the 1000th unit of the cut and is dropped,
  // leaving 999.
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut
}

function delay(ms: number): Promise<void> {
  return new Promise(r => setTimeout(r, ms))
}
