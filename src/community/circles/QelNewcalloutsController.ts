/*
 * Pages through one circle's call-outs and switches the signed-in user's membership. The route
 * argument picks the circle, and `onInit` loads page 1. After that `refreshList` starts over while
 * `loadMore` appends, both through the same fetch, which reports an outcome that the caller turns
 * into `loadState`. A generation number marks answers that a refresh has overtaken, and a count of
 * running refreshes keeps further pages from starting meanwhile. Membership lives in the shared
 * user profile, not here.
 */
import { ref, shallowRef } from 'vue'
import { routeArguments } from '@/framework'
import { logText } from '@/api/http/maskSecrets'
import { RequestRepositoryQel } from '@/community/api/RequestRepositoryQel'
import { ApiConstantsQel } from '@/community/api/apiConstantsQel'
import { CalloutsBean, InterestCategoryBean, readLists } from '@/community/models/circleRecords'
import { Interest } from '@/community/models/UserItemBean'
import { PageGeneration } from '@/community/nearby/pageGeneration'
import { canLoadMore, type LoadState, type PageOutcome } from '@/community/paging/loadState'
import { CustomBottomSheet } from '@/community/sheets/profileSheets'
import { tellUseritem, useritemRef } from '@/community/state/useritem'

/** One circle's call-outs, page by page, and joining or leaving it. */
export class QelNewcalloutsController {
  categoryitem!: InterestCategoryBean | Interest
  readonly title = ref('')
  readonly loadState = ref<LoadState>('idle')
  readonly calloutsList = shallowRef<CalloutsBean[]>([])
  page = 1
  /** 1: the next answer replaces the list; 0: it is appended. */
  isRefresh = 1

  private readonly generation = new PageGeneration()
  /**
   * A count and not a flag: when two pulls overlap, the end of the first takes it from 2 to 1 and
   * further pages stay blocked.
   */
  private refreshing = 0
  /**
   * Read during construction, so the controller has to be created while its route is the current
   * owner.
   */
  private readonly argument = routeArguments<unknown>()

  onInit(): void {
    const arg = this.argument
    if (arg instanceof InterestCategoryBean) {
      console.log('接收到 InterestCategoryBean: ' + arg.title)
    } else if (arg instanceof Interest) {
      console.log('接收到 Interest: ' + arg.title)
    } else {
      throw new TypeError('传入的参数类型不正确，期望 InterestCategoryBean 或 Interest')
    }
    this.categoryitem = arg
    this.title.value = arg.title ?? ''
    this.loadState.value = 'loading'
    void this.fetchQelNewCalloutsBycircleID_get(this.circleId, 1).then(outcome => {
      // A pull during the first load makes this answer stale. The state then becomes idle, so the
      // ring does not stay on.
      if (this.loadState.value === 'loading') this.loadState.value = outcome === 'stale' ? 'idle' : outcome
    }, () => {
      if (this.loadState.value === 'loading') this.loadState.value = 'failed'
    })
  }

  get circleId(): number {
    return this.categoryitem.id ?? 0
  }

  async fetchQelNewCalloutsBycircleID_get(id: number, n: number): Promise<PageOutcome> {
    // Taken before the request; comparing it afterwards shows whether a refresh began during the
    // wait.
    const asked = this.generation.value
    const reply = await RequestRepositoryQel.share.byObjectGet(ApiConstantsQel.app_033newCallouts_get(String(id)), { id, page: n, page_size: 20 })
    console.log('fetchedGets=' + logText(reply))
    // an answer asked for before the last refresh began belongs to the old list
    if (!this.generation.isCurrent(asked)) {
      console.log('过期的一页, 丢弃')
      return 'stale'
    }
    const callouts = readLists(reply, e => CalloutsBean.fromJson(e), '喊话列表')
    if (!callouts) return 'failed'
    // Read after the wait, so it is the mode in force when the answer lands. The stale check above
    // has to come first, or an old further page could replace the new list.
    if (this.isRefresh === 1) {
      this.calloutsList.value = callouts
    } else if (callouts.length > 0) {
      this.calloutsList.value = [...this.calloutsList.value, ...callouts]
    } else {
      // Only an empty further page means the end. An empty first page replaces the list and
      // returns idle.
      return 'done'
    }
    return 'idle'
  }

  refreshList(): Promise<void> {
    // Has to precede the fetch below, which notes the generation it belongs to.
    this.generation.next()
    this.page = 1
    this.isRefresh = 1
    // a further page of the old list no longer holds the ring; the list has more again
    if (this.loadState.value !== 'loading') this.loadState.value = 'idle'
    this.refreshing++
    const done = this.fetchQelNewCalloutsBycircleID_get(this.circleId, 1).then(outcome => {
      // While the first load still shows `loading`, its own handler in `onInit` ends that state.
      if (outcome !== 'stale' && this.loadState.value !== 'loading') this.loadState.value = outcome
    }).finally(() => { this.refreshing-- })
    console.log('拉取第一页数据')
    return done
  }

  async loadMore(): Promise<void> {
    // while a refresh runs its first page decides the list; a further page waits for it
    if (!canLoadMore(this.loadState.value) || this.refreshing > 0) return
    this.isRefresh = 0
    this.page++
    this.loadState.value = 'more'
    console.log('拉取下一页的数据')
    const asked = this.generation.value
    // Stands if the fetch throws, so the state does not remain at `more`.
    let outcome: PageOutcome = 'failed'
    try {
      outcome = await this.fetchQelNewCalloutsBycircleID_get(this.circleId, this.page)
    } finally {
      // After a refresh the state belongs to that refresh, and this older request must not
      // overwrite it.
      if (this.generation.isCurrent(asked)) this.loadState.value = outcome === 'stale' ? 'idle' : outcome
    }
  }

  /** The near-end rule of the list's scroll events. */
  onScroll(pixels: number, maxExtent: number): void {
    if (pixels >= maxExtent - 200 && canLoadMore(this.loadState.value)) void this.loadMore()
  }

  /**
   * Asks the shared profile, so a join or leave made through `tellUseritem` shows here at once.
   */
  isAtMyinterests(): boolean {
    const id = this.circleId
    return useritemRef().value.interests.some(i => i.id === id)
  }

  onTapJoin(): void {
    const id = this.circleId
    if (this.isAtMyinterests()) {
      console.log('退出圈子')
      // Not awaited: the profile changes right after the post is sent, and the next tap already
      // takes the other branch.
      void CustomBottomSheet.share.fetchQelInterestEdit_post(id, 0)
      // Removes every entry with this id, duplicates included: ids 1, 2, 1 become just 2.
      tellUseritem(u => { u.interests = u.interests.filter(i => i.id !== id) })
    } else {
      console.log('加入圈子')
      const circle = new Interest(id, this.categoryitem.title ?? '')
      void CustomBottomSheet.share.fetchQelInterestEdit_post(id, 1)
      tellUseritem(u => { u.interests = [...u.interests, circle] })
    }
  }
}
