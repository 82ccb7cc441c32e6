// The story player: hold to talk, the recognised text goes to the chat, the
// reply switches the background video, plays its audio and drives the device.
import { ref, shallowRef } from 'vue'
import { registry, routeArguments } from '@/framework'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { defaultAiPlay, type AiPlayModel, type AiPlotsModel } from '@/stories/models/storyModels'
import { PlotAiUtils } from '@/stories/plot/PlotAiUtils'
import { PlotXFUtils } from '@/stories/plot/PlotXFUtils'
import { MIC_FAILED, NOT_READY } from '@/stories/dictation/recording'
import { dictationReady } from '@/stories/dictation/dictationService'
import { PlotAiPlayVideoController } from './PlotAiPlayVideoController'

export const NOT_SET_UP = '语音服务未配置'
export const MIC_UNAVAILABLE = '无法打开麦克风'
export const MIC_HINT = '请检查麦克风是否已连接、已允许本应用使用，且没有被其他应用占用'

export class PlotAiPlayController {
  readonly plotModel = shallowRef<AiPlotsModel | null>(null)
  readonly isThinking = ref(false)
  readonly isListening = ref(false)
  readonly userText = ref('嗨,💋')
  readonly aiPlayModel = shallowRef<AiPlayModel>(defaultAiPlay())
  private closed = false
  private readonly story = routeArguments<AiPlotsModel>()

  onInit(): void {
    this.plotModel.value = this.story ?? null
    if (dictationReady()) PlotXFUtils.share.initSDK()
  }

  async startListening(): Promise<void> {
    if (!dictationReady()) {
      // no credentials in this build: say so instead of calling out
      CustomSnackbar.show(NOT_SET_UP, '', false)
      return
    }
    console.log('开启了录音,并识别回调直接返回结果')
    this.isListening.value = true
    let text: string
    try {
      text = await PlotXFUtils.share.startListening()
    } catch (e) {
      const reason = (e as Error)?.message
      if ((reason === NOT_READY || reason === MIC_FAILED) && !this.closed) {
        // without a microphone the hold would animate on and nothing else would happen
        this.isListening.value = false
        CustomSnackbar.show(MIC_UNAVAILABLE, MIC_HINT, false)
      }
      return
    }
    if (!text || this.closed) return
    this.isThinking.value = true
    this.userText.value = text
    try {
      const reply = await PlotAiUtils.share.fetchAiToTTS(text, this.plotModel.value?.id ?? 0, () => !this.closed)
      if (reply) this.aiPlayModel.value = reply
      else console.log('fetchAiToTTS 返回了 null')
    } finally {
      this.isThinking.value = false
    }
  }

  async stopListening(): Promise<void> {
    void PlotXFUtils.share.stopListening()
    this.isListening.value = false
  }

  onClose(): void {
    console.log('-PlotAiPlayController-onClose-')
    this.closed = true
    // a hold still running when the screen goes ends with it
    if (this.isListening.value) void PlotXFUtils.share.stopListening()
    registry.find(PlotAiPlayVideoController).leave()
    void PlotAiUtils.share.stopAudio()
    BlueCmds.share.onClickMoshiAsZiyou(0)
  }
}
