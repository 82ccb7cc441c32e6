// The story player's door to dictation: one hold of the talk button gives one
// awaited text.
import { singleton } from '@/framework'
import { Permissions } from '@/device/permissions/Permissions'
import { errText } from '@/utils/errText'
import { cutForLog } from '@/utils/cutForLog'
import { NOT_READY } from '@/stories/dictation/recording'
import type { SpeechRecognitionService } from '@/stories/dictation/SpeechRecognitionService'
import { sharedSpeechService } from '@/stories/dictation/dictationService'

interface Pending {
  done: boolean
  /** the recording whose outcome answers it; an earlier one's late outcome does not */
  recording: number
  resolve(text: string): void
  reject(error: Error): void
}

const shared = singleton(() => new PlotXFUtils())

export class PlotXFUtils {
  static get share(): PlotXFUtils {
    return shared.get()
  }

  speechService: SpeechRecognitionService | null = null
  private resultCompleter: Pending | null = null
  /** settled when the set-up has run, for callers that need it done */
  setUp: Promise<void> = Promise.resolve()

  constructor(
    private readonly makeService: () => SpeechRecognitionService = sharedSpeechService,
    private readonly microphoneAllowed: () => Promise<boolean> = () => Permissions.share.checkMicrophonePermission(),
  ) {}

  initSDK(): void {
    if (this.speechService) {
      console.log('讯飞SDK已初始化，无需重复初始化')
      return
    }
    this.speechService = this.makeService()
    this.setUp = this.startXFSpeech()
  }

  async startXFSpeech(): Promise<void> {
    const service = this.speechService!
    if (!(await this.microphoneAllowed())) {
      console.log('请开启麦克风')
      return
    }
    try {
      await service.initRecorder()
      console.log('讯飞录音初始化成功')
    } catch (e) {
      console.log('讯飞录音初始化失败: ' + errText(e))
    }
    service.onRecordResult((r, recording) => {
      if ('text' in r) {
        console.log('识别结果: ' + cutForLog(r.text))
        this.answer(recording, p => p.resolve(r.text))
      } else {
        console.log('识别错误: ' + r.error)
        this.answer(recording, p => p.reject(new Error(r.error)))
      }
    })
    service.onStopRecording(automatic => {
      console.log('--onStopRecording-isAutomatic=' + automatic)
      void service.speechRecognition()
    })
  }

  /** Each pending result is answered once, by its own recording's first
   * outcome; what comes after, or for another recording, is only logged. */
  private answer(recording: number, fn: (p: Pending) => void): void {
    const p = this.resultCompleter
    if (!p || p.done || p.recording !== recording) return
    p.done = true
    fn(p)
  }

  startListening(): Promise<string> {
    // a hold while the previous utterance is still out: that one gets no text
    const previous = this.resultCompleter
    if (previous && !previous.done) {
      previous.done = true
      previous.resolve('')
    }
    let pending!: Pending
    const result = new Promise<string>((resolve, reject) => {
      pending = { done: false, recording: -1, resolve, reject }
    })
    this.resultCompleter = pending
    const service = this.speechService
    if (!service?.recorderReady) {
      pending.done = true
      pending.reject(new Error(NOT_READY))
      return result
    }
    const started = service.startRecord()
    // the recording this hold started (or the one already running)
    pending.recording = service.recordings
    // a tap's answer can come before the recorder has started; it waits for the caller then
    result.catch(() => {})
    return started.then(() => {
      console.log('开启了录音')
      return result
    })
  }

  async stopListening(): Promise<void> {
    await this.speechService?.stopRecord()
  }
}
