/*
 * Holds a strip of category tabs and the circles under each one. A tab's position links the two
 * lists, which are replaced together when the categories arrive. Opening the screen loads the
 * categories and then the circles of the first tab; a tap moves the highlight and loads that tab
 * if it is still empty.
 */
import { ref, shallowRef } from 'vue'
import { logText } from '@/api/http/maskSecrets'
import { RequestRepositoryQel } from '@/community/api/RequestRepositoryQel'
import { ApiConstantsQel } from '@/community/api/apiConstantsQel'
import { InterestCategoryBean, InterestsTabsBean, readLists } from '@/community/models/circleRecords'

const DEFAULT_TABS: [number, string][] = [[8, '同城玩家'], [9, '多元共生'], [10, '情趣体验'], [11, '潮流解构'], [12, '文化艺术'], [13, '日常生活']]

/** Circles: the categories as tabs, each tab's circles loaded once. */
export class QelInterestsController {
  readonly isLoading = ref(false)
  readonly selectedIndex = ref(0)
  readonly tabsList = shallowRef<InterestsTabsBean[]>(DEFAULT_TABS.map(([id, title]) => new InterestsTabsBean(id, title)))
  /** One list of circles per tab, in the order of the tabs; empty until the categories arrive. */
  readonly interestCategoryList = shallowRef<InterestCategoryBean[][]>([])

  onInit(): void {
    void this.fetchQelCirclesTypesget()
  }

  onClose(): void {}

  async fetchQelCirclesTypesget(): Promise<void> {
    const reply = await RequestRepositoryQel.share.byObjectGet(ApiConstantsQel.app_034categories_get, {})
    console.log('fetchedGets=' + logText(reply))
    // Leaving here keeps the built-in tabs while the lists stay empty, so a later tap moves the
    // highlight and stops at the range check.
    if (!reply || reply.code !== 200 || !Array.isArray(reply.data)) return
    let tabs: InterestsTabsBean[]
    try {
      // Built completely before any state changes: one unreadable row rejects the whole answer and
      // never leaves half a strip.
      tabs = reply.data.map(e => InterestsTabsBean.fromJson(e))
    } catch (e) {
      console.log('圈子分类无法读取', e instanceof Error ? e.message : e)
      return
    }
    this.tabsList.value = tabs
    this.interestCategoryList.value = tabs.map(() => [])
    if (tabs.length > 0) await this.fetchQelCircleGroupBycategoryGet(0, tabs[0]!.id ?? 0)
  }

  async fetchQelCircleGroupBycategoryGet(p: number, categoryId: number): Promise<void> {
    const lists = this.interestCategoryList.value
    if (p < 0 || p >= lists.length) {
      console.log('index越界: ' + p)
      return
    }
    // Loaded means not empty, so a category without circles is asked for again on each tap.
    if (lists[p]!.length > 0) return
    this.isLoading.value = true
    let reply
    try {
      reply = await RequestRepositoryQel.share.byObjectGet(ApiConstantsQel.app_035categoryinterests_get, { category: categoryId, page: 1, page_size: 100 })
    } finally {
      // Cleared even when the request throws, so the ring cannot stay on.
      this.isLoading.value = false
    }
    const circles = readLists(reply, e => InterestCategoryBean.fromJson(e), '圈子列表')
    if (!circles) return
    // Read again after the wait, because another tab may have been filled meanwhile. The copy is
    // needed since a `shallowRef` reacts to a new outer array, not to a changed element.
    const next = [...this.interestCategoryList.value]
    if (p >= next.length) return
    next[p] = circles
    this.interestCategoryList.value = next
  }

  onTapTab(p: number): Promise<void> {
    this.selectedIndex.value = p
    return this.fetchQelCircleGroupBycategoryGet(p, this.tabsList.value[p]?.id ?? 0)
  }
}
