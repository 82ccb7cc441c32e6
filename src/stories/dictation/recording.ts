// The recording part of the dictation client: one held utterance as 16 kHz
// PCM in memory, the 60 s limit, and the two streams the front end listens to.
import type { PcmRecorderPort } from '@/platform/recorder/port'
import { errText } from '@/utils/errText'

export type RecordResult = { text: string } | { error: string }

export const NOT_READY = '未初始化录音服务'
/** the microphone could not be opened for this recording (no device, refused, busy) */
export const MIC_FAILED = '开启录音出错'
export const MAX_SECONDS = 60

type Listener<T> = (v: T) => void

class Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>()
  listen(l: Listener<T>): () => void {
    this.listeners.add(l)
    return () => this.listeners.delete(l)
  }
  emit(v: T): void {
    for (const l of [...this.listeners]) l(v)
  }
}

export class DictationRecording {
  recorderReady = false
  isCapturing = false
  recordSeconds = 0
  /** Recordings started so far: an outcome names the recording it is for. */
  recordings = 0
  private recordTicker: ReturnType<typeof setInterval> | null = null
  private audioChunks: Uint8Array[] = []
  private resultController: Broadcast<[RecordResult, number]> | null = null
  private stopController: Broadcast<boolean> | null = null

  constructor(protected readonly recorder: PcmRecorderPort) {}

  /** Opens the recorder; throws when it cannot, leaving the client unprepared. */
  async initRecorder(): Promise<void> {
    await this.recorder.open()
    this.recorderReady = true
  }

  /** Each outcome, with the number of the recording it is for. */
  onRecordResult(l: (r: RecordResult, recording: number) => void): () => void {
    return (this.resultController ??= new Broadcast()).listen(([r, n]) => l(r, n))
  }

  onStopRecording(l: Listener<boolean>): () => void {
    return (this.stopController ??= new Broadcast()).listen(l)
  }

  protected emitResult(r: RecordResult, recording = this.recordings): void {
    this.resultController?.emit([r, recording])
  }

  async startRecord(): Promise<boolean> {
    if (!this.recorderReady) {
      this.emitResult({ error: NOT_READY })
      return false
    }
    if (this.isCapturing) return false
    this.isCapturing = true
    this.recordings++
    this.recordTicker ??= setInterval(() => {
      this.recordSeconds++
      if (this.recordSeconds >= MAX_SECONDS) void this.stopRecord()
    }, 1000)
    try {
      // each recording fills its own list, so a late flush never lands in the next one
      const chunks: Uint8Array[] = []
      this.audioChunks = chunks
      await this.recorder.start(chunk => chunks.push(chunk))
      // released while the microphone was starting: the stop came too early to close it
      if (!this.isCapturing) await this.recorder.stop().catch(e => console.log('停止录音出错：' + errText(e)))
    } catch (e) {
      console.log('开启录音出错：' + errText(e))
      // the hold still counts as started, but its waiter learns now why no text will come
      this.emitResult({ error: MIC_FAILED })
    }
    return true
  }

  async stopRecord(): Promise<boolean> {
    if (!this.recorderReady) {
      this.emitResult({ error: NOT_READY })
      return false
    }
    if (!this.isCapturing) return false
    this.isCapturing = false
    const automatic = this.recordSeconds >= MAX_SECONDS
    try {
      await this.recorder.stop()
      this.stopController?.emit(automatic)
    } catch (e) {
      console.log('停止录音出错：' + errText(e))
      // nobody would hear of this utterance again otherwise
      this.emitResult({ error: '停止录音出错' })
    }
    if (this.recordTicker) {
      clearInterval(this.recordTicker)
      this.recordTicker = null
      this.recordSeconds = 0
    }
    return true
  }

  getRecordingData(): Uint8Array {
    const total = this.audioChunks.reduce((n, c) => n + c.length, 0)
    const out = new Uint8Array(total)
    let at = 0
    for (const c of this.audioChunks) {
      out.set(c, at)
      at += c.length
    }
    return out
  }
}
