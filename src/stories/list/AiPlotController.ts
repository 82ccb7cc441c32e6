// The story tab: the list of stories, and the way into a story through the
// sign-in check, the pre-warm of its videos and the disclaimer.
import { shallowRef } from 'vue'
import { nav } from '@/framework'
import { showBottomSheet } from '@/framework/sheets'
import { RequestRepository } from '@/api/requestRepository'
import { ApiConstants } from '@/api/apiConstants'
import { LoginController } from '@/signin/LoginController'
import { errText } from '@/utils/errText'
import { isObject } from '@/utils/isObject'
import { aiPlotsFromJson, type AiPlotsModel } from '@/stories/models/storyModels'
import { PlotAiUtils } from '@/stories/plot/PlotAiUtils'
import AiPlotDisclaimerSheet from './AiPlotDisclaimerSheet.vue'

export type DisclaimerAnswer = 'OK' | 'No'

export class AiPlotController {
  readonly plotList = shallowRef<AiPlotsModel[]>([])

  onInit(): void {
    void this.fetchAiPlots()
  }

  async fetchAiPlots(): Promise<void> {
    try {
      const reply = await RequestRepository.share.byObjectGet(ApiConstants.url(ApiConstants.app_aiPlotsList_get), {})
      if (!reply || reply.code !== '00000') return
      const list = isObject(reply.data) ? reply.data.list : undefined
      if (!Array.isArray(list)) throw new TypeError('no story list in the reply')
      this.plotList.value = list.map(aiPlotsFromJson).filter(p => p.plotLan !== 'false')
    } catch (e) {
      // one story that does not read drops the whole reply; the shown list stays
      console.log('剧情列表读取失败: ' + errText(e))
    }
  }

  async onClickSelectedAiPlot(story: AiPlotsModel): Promise<void> {
    if (!(await LoginController.isCheckLogin())) {
      nav.toNamed('/loginview')
      return
    }
    void PlotAiUtils.share.preAiPlotCacheVideos(story).catch(e => console.log('预加载视频失败: ' + errText(e)))
    if ((await this.aiplotSheetDisclaimer()) === 'OK') nav.toNamed('/plotaiplayview', { arguments: story })
  }

  /** The disclaimer sheet: "OK" when the user agreed, "No" when it was dismissed. */
  async aiplotSheetDisclaimer(): Promise<DisclaimerAnswer> {
    const answer = await showBottomSheet<DisclaimerAnswer>(AiPlotDisclaimerSheet, {}, { cssClass: 'disclaimer-sheet' })
    return answer === 'OK' ? 'OK' : 'No'
  }

}
