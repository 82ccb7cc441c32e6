/*
 * Holds the report form and sends it. The screen writes the chosen reason, the screenshots and the
 * note into refs; submitReport lets one send run at a time, builds the body from those refs and
 * posts it. Code 200 empties the form and shows the notice, while any other outcome keeps the
 * entries for another try. The reported member comes from a static field, which has to be set
 * before sending.
 */
import { ref, shallowRef } from 'vue'
import { logText } from '@/api/http/maskSecrets'
import { lengthForLog } from '@/utils/personalLog'
import { OneAtATime } from '@/utils/oneAtATime'
import { RequestRepositoryQel } from '@/community/api/RequestRepositoryQel'
import { ApiConstantsQel } from '@/community/api/apiConstantsQel'
import { AlbumBean } from '@/community/models/circleRecords'
import { QelMyHomeController } from '@/community/myhome/QelMyHomeController'
import { showBottomNotice } from '@/community/profile/bottomNotice'
import { QelUtilsQiniu } from '@/community/utils/QelUtilsQiniu'

/**
 * The form stores an index into this list and sends the text, so the order is tied to the choice:
 * index 0 sends '涉嫌欺诈'.
 */
export const REPORT_REASONS = ['涉嫌欺诈', '色情低俗', '侮辱谩骂', '骚扰广告', '扰乱平台', '散布谣言', '盗图侵权', '其他违规'] as const
export const MAX_SCREENSHOTS = 3
export const MAX_WORDS = 200

/** Reporting a member: one reason, up to three screenshots and a note. */
export class QelUserReportController {
  /** The member the next report is about; set before the report screen opens. */
  static obj_id = -1

  readonly reasons = REPORT_REASONS
  /**
   * -1 means nothing is chosen; canSubmit and the reset after a success both rely on it.
   */
  readonly selectedIndex = ref(-1)
  readonly screenshots = shallowRef<AlbumBean[]>([])
  readonly wordsController = ref('')
  private readonly sending = new OneAtATime()

  get canSubmit(): boolean {
    return this.selectedIndex.value !== -1
  }

  selectCategory(index: number): void {
    this.selectedIndex.value = index
  }

  async pickScreenshot(): Promise<void> {
    const url = await QelUtilsQiniu.share.imagePicker()
    // An empty address is a cancelled pick or failed upload. The limit is checked after the wait,
    // against the list as it stands then.
    if (url === '' || this.screenshots.value.length >= MAX_SCREENSHOTS) return
    // A new array is assigned because a shallowRef does not notice a push into the old one.
    this.screenshots.value = [...this.screenshots.value, new AlbumBean(url, undefined, 1)]
  }

  removeScreenshot(url: string): void {
    this.screenshots.value = this.screenshots.value.filter(s => s.url !== url)
  }

  /** What the report sends, read from the form as it is now. */
  reportBody(): Record<string, unknown> {
    // Needs a chosen reason: at -1 the lookup below gives undefined.
    return {
      album: this.screenshots.value.map(s => s.toJson()),
      obj_id: QelUserReportController.obj_id,
      obj_type: 1,
      reason: this.reasons[this.selectedIndex.value],
      user_id: QelMyHomeController.useritem.value.id,
      words: this.wordsController.value,
    }
  }

  submitReport(): Promise<void> {
    return this.sending.run(() => {
      console.log('举报类型=' + this.selectedIndex.value)
      console.log('举报截图=' + JSON.stringify(this.screenshots.value.map(s => s.toJson())))
      // Logs the length in place of the note's personal text.
      console.log('举报说明=' + lengthForLog(this.wordsController.value))
      return this.fetchQelReport_post()
    })
  }

  async fetchQelReport_post(): Promise<void> {
    console.log('举报')
    // Built once before the wait, so the logged body and the sent one are the same, whatever is
    // typed meanwhile.
    const body = this.reportBody()
    console.log('举报--parameter=' + logText(body))
    const reply = await RequestRepositoryQel.share.byObjectPost(ApiConstantsQel.app_056report_post, body)
    console.log('---举报fetchdata=' + logText(reply))
    // A missing reply ends here too, with the form untouched.
    if (reply?.code !== 200) return
    console.log('举报成功')
    this.selectedIndex.value = -1
    this.screenshots.value = []
    this.wordsController.value = ''
    showBottomNotice('举报已提交，感谢反馈！')
  }

  onClose(): void {
    this.wordsController.value = ''
  }
}
