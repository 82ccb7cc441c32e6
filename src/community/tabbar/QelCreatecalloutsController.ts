/*
 * Publishes a call-out, made of pictures, a text and one joined circle, and moves the community
 * screens on afterwards. The draft lives in refs that are read only when the request is built, and
 * presses go through `sending`, so those made during a running publish send nothing more. The
 * circle is held as a position in the signed-in user's interests, not as an id, and is resolved
 * again at each publish. Success empties the draft, reloads my call-outs and switches to my home,
 * while a refusal or a missing reply leaves the draft as it was.
 */
import { ref, shallowRef } from 'vue'
import { registry } from '@/framework'
import { logText } from '@/api/http/maskSecrets'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { customShowDialog } from '@/ui/customShowDialog'
import { RequestRepositoryQel } from '@/community/api/RequestRepositoryQel'
import { ApiConstantsQel } from '@/community/api/apiConstantsQel'
import { AlbumBean } from '@/community/models/circleRecords'
import { QelMyHomeController } from '@/community/myhome/QelMyHomeController'
import { useritemRef } from '@/community/state/useritem'
import { QelUtilsQiniu } from '@/community/utils/QelUtilsQiniu'
import { OneAtATime } from '@/utils/oneAtATime'
import { QelTabbarController } from './QelTabbarController'

/** The body of the publish request. */
export function publishBody(albumList: AlbumBean[], content: string, circleId: number): Record<string, unknown> {
  const album = albumList.length > 0 ? albumList.map(a => ({ type: a.type ?? null, url: a.url ?? null })) : [{ type: 1, url: '' }]
  return { album, at: '', content, interest_id: circleId, localInterestId: circleId, use_queen: 0 }
}

/** Writing a call-out into one of the joined circles. */
export class QelCreatecalloutsController {
  readonly title = ref('发布喊话')
  readonly myHomeController = registry.find(QelMyHomeController)
  readonly tabbarController = registry.find(QelTabbarController)
  readonly albumList = shallowRef<AlbumBean[]>([])
  readonly selectedCircleIndex = ref(-1)
  /** The text of the field. */
  readonly contentController = ref('')
  /** The counter under the field (UTF-16 code units). */
  readonly textLength = ref(0)
  private readonly sending = new OneAtATime()

  onInit(): void {}
  onClose(): void {}

  async onPickAttachment(): Promise<void> {
    console.log('上传图片')
    const url = await QelUtilsQiniu.share.imagePicker()
    if (url === '') return
    // A new array is assigned because a `shallowRef` does not notice a push into the old one.
    this.albumList.value = [...this.albumList.value, new AlbumBean(url, undefined, 1)]
  }

  removeAttachment(i: number): void {
    this.albumList.value = this.albumList.value.filter((_, k) => k !== i)
  }

  fetchQelPublish(): Promise<void> {
    return this.sending.run(() => this.publish())
  }

  private async publish(): Promise<void> {
    const circle = useritemRef().value.interests[this.selectedCircleIndex.value]
    // -1 means nothing is chosen; the second check catches a position past the end of a list that
    // has since shrunk.
    if (this.selectedCircleIndex.value === -1 || !circle) {
      CustomSnackbar.show('温馨提醒', '请选择一个要发布的圈子', false)
      return
    }
    const body = publishBody(this.albumList.value, this.contentController.value, circle.id)
    const reply = await RequestRepositoryQel.share.byObjectPost(ApiConstantsQel.app_037callout_post, body)
    console.log('fetchedPosts=' + logText(reply))
    if (!reply) return
    if (reply.code === 200) {
      CustomSnackbar.show('发布成功', '您已成功发布一个喊话', true)
      this.contentController.value = ''
      this.textLength.value = 0
      this.albumList.value = []
      // Not awaited, so the tab switches at once and the publish does not stay busy for the length
      // of the reload.
      void this.myHomeController.fetchQelMyCallouts_get()
      this.tabbarController.currentIndex.value = 4
      return
    }
    if (typeof reply.msg === 'string') customShowDialog(reply.msg, () => {}, () => {}, '温性提示')
  }
}
