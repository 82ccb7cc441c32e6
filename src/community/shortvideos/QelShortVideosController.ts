/*
 * Holds the state of the short-video screens, which the route argument decides: none fills the
 * feed with samples, while an IM message or an address string sets up a single preview. onInit
 * makes that choice, and onPageChanged then keeps index and pager together and warms the shared
 * video pool for the page after. onClose empties that pool as a whole, including players that
 * tiles on screen have taken from it.
 */
import { ref, shallowRef } from 'vue'
import { routeArguments } from '@/framework'
import { settings } from '@/config/settings'
import { isObject } from '@/utils/isObject'
import type { ImMessage } from '@/platform/im/port'
import { emptyVideoPool, videoControllerCacheFun } from '@/media/videoPool'
import { UserVideo } from './UserVideoBean'

/** The feed's pager: the page it stands on. */
export class ShortVideosPageController {
  page = 0
  disposed = false
  dispose(): void {
    this.disposed = true
  }
}

const isImMessage = (v: unknown): v is ImMessage => isObject(v) && typeof v.msgID === 'string' && typeof v.elemType === 'number'

/** The single preview and the vertical feed of short videos. */
export class QelShortVideosController {
  readonly videoList = shallowRef<UserVideo[]>([])
  readonly currentIndex = ref(0)
  pageController = new ShortVideosPageController()
  readonly videoUrl = ref('0')
  readonly isImVideo = ref(false)
  readonly imMessage = shallowRef<ImMessage | null>(null)
  private readonly argument = routeArguments<unknown>()

  onInit(): void {
    this.pageController = new ShortVideosPageController()
    const arg = this.argument
    if (arg === undefined || arg === null) this.mockTestData()
    else if (isImMessage(arg)) {
      this.imMessage.value = arg
      console.log('📩 接收到腾讯IM视频消息')
      this.isImVideo.value = true
    } else if (typeof arg === 'string') {
      this.videoUrl.value = arg
      console.log('---videoUrl=' + arg)
      this.isImVideo.value = false
    }
  }

  onPageChanged(i: number): void {
    console.log('当前选中的视频index=' + i)
    this.currentIndex.value = i
    this.pageController.page = i
    this.preloadNextVideo(i + 1)
  }

  preloadNextVideo(n: number): void {
    console.log('提前加载下一个视频=' + n)
    // On the last of five pages n is 5, which equals the length, so nothing is read past the end.
    if (n < this.videoList.value.length) void videoControllerCacheFun(this.videoList.value[n].url)
  }

  mockTestData(): void {
    const base = settings.cdnBase + '/shortvideo'
    // Odd items take short-1 and even ones short-2, so the five samples need only two different
    // videos.
    this.videoList.value = [1, 2, 3, 4, 5].map(
      n => new UserVideo(`${base}/cover-${n}.svg`, `${base}/short-${n % 2 === 1 ? 1 : 2}.mp4`, String(1000 + n), String(2000 + n)),
    )
  }

  onClose(): void {
    this.pageController.dispose()
    // the players the pool held are released, not just forgotten
    emptyVideoPool()
  }
}
