import { ref } from 'vue'
import { nav, tr } from '@/framework'
import { topModal } from '@/framework/overlays'
import { RequestRepository } from '@/api/requestRepository'
import { ApiConstants } from '@/api/apiConstants'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { OneAtATime } from '@/utils/oneAtATime'
import { lengthForLog } from '@/utils/personalLog'

/** The feedback types in chip order: the chip's translation key and the title sent in every language. */
export const ADVISE_TYPES = [
  { key: 'ming_feedback_types_sel1', title: '提缺陷' },
  { key: 'ming_feedback_types_sel2', title: '提意见' },
  { key: 'ming_feedback_types_sel3', title: '提投诉' },
] as const

/** The page on top, when no dialog or sheet lies over it. */
const pageOnTop = (): string | undefined => (topModal() ? undefined : nav.currentPage() ?? nav.currentName())

/** The feedback page's state; it lives as long as the page. */
export class MineAdviceController {
  readonly adviseType = ref(0)
  readonly adviseTextController = ref('')
  private readonly sending = new OneAtATime()

  /** The submit button: the chosen type and the text as they are now. */
  submit(): Promise<void> {
    const type = this.adviseType.value
    const info = this.adviseTextController.value
    console.log('反馈类型=' + tr(ADVISE_TYPES[type]?.key ?? ADVISE_TYPES[0].key) + ' 描述=' + lengthForLog(info))
    return this.fetchAdvisesAdd(type, info)
  }

  /** Held until the page has closed, so no press in between sends a copy. */
  fetchAdvisesAdd(type: number, info: string): Promise<void> {
    return this.sending.run(() => this.send(type, info))
  }

  private async send(type: number, info: string): Promise<void> {
    const page = pageOnTop()
    const reply = await RequestRepository.share.byObjectPost(ApiConstants.url(ApiConstants.app_advisesAdd_post), {
      type, title: ADVISE_TYPES[type]?.title ?? ADVISE_TYPES[0].title, info, images: '',
    })
    if (reply?.code !== '00000') return
    CustomSnackbar.show('提交成功', '感谢您的反馈！', true)
    await new Promise(resolve => setTimeout(resolve, 1000))
    // only the page that sent it closes, and only while it is still on top
    if (page !== undefined && pageOnTop() === page) nav.back()
  }
}
