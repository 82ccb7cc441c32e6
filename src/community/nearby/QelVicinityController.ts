import { ref, shallowRef } from 'vue'
import { logText } from '@/api/http/maskSecrets'
import { errText } from '@/utils/errText'
import { isObject } from '@/utils/isObject'
import { UtilsDeviceInfo } from '@/system/utilsDeviceInfo'
import { RequestRepositoryQel } from '@/community/api/RequestRepositoryQel'
import { ApiConstantsQel } from '@/community/api/apiConstantsQel'
import { UserItemBean } from '@/community/models/UserItemBean'
import { useritemRef } from '@/community/state/useritem'
import { canLoadMore, type LoadState, type PageOutcome } from '@/community/paging/loadState'
import { PageGeneration } from './pageGeneration'

type Position = { latitude: number; longitude: number }

/** The users a page holds; a reply with more adds its first ones only. */
const NEAR_PAGE_SIZE = 20
const FALLBACK_LNG = 113.43
const FALLBACK_LAT = 22.24

/** Community users near the looked-up city, by gender, role and orientation. */
export class QelVicinityController {
  readonly userList = shallowRef<UserItemBean[]>([])
  /** The server's cursor, sent back unchanged. */
  deep = 0
  offset = 0
  /** 1: the next answer replaces the list; 0: it is appended. */
  flush = 1
  readonly loadState = ref<LoadState>('idle')
  readonly city = ref('')
  readonly genders = ref<number[]>([1, 2, 3, 4, 5])
  readonly roles = ref<number[]>([])
  readonly orientations = ref<number[]>([])

  private readonly generation = new PageGeneration()
  private refreshing = 0
  private closed = false

  onInit(): void {
    void this.start()
  }

  private async start(): Promise<void> {
    this.loadState.value = 'loading'
    let outcome: PageOutcome = 'failed'
    try {
      await this.fetchQelUserCallouts_get()
      // removed at sign-out while the city was being looked up
      outcome = this.closed ? 'idle' : await this.fetchQelNearUsers()
    } finally {
      // a refresh begun meanwhile has its own answer; the ring holds until here
      if (this.loadState.value === 'loading') this.loadState.value = outcome === 'stale' ? 'idle' : outcome
    }
  }

  onClose(): void {
    this.closed = true
  }

  /** The city lookup. */
  async fetchQelUserCallouts_get(): Promise<void> {
    console.log('获取我的喊话列表')
    const position = (await UtilsDeviceInfo.getCurrentPositionSafe()) as Position | undefined
    const query = { lat: position?.latitude ?? null, lng: position?.longitude ?? null }
    console.log('parameter=' + logText(query))
    const lng = position?.longitude ?? FALLBACK_LNG
    const lat = position?.latitude ?? FALLBACK_LAT
    const reply = await RequestRepositoryQel.share.byObjectGet(ApiConstantsQel.app_023neargetcity_get(lng, lat), query)
    console.log('---经纬度所在的城市fetchdata=' + logText(reply))
    if (reply?.code === 200 && isObject(reply.data) && typeof reply.data.city === 'string') this.city.value = reply.data.city
  }

  /** One page in the current mode; an answer from before the latest refresh is dropped. */
  async fetchQelNearUsers(): Promise<PageOutcome> {
    const asked = this.generation.value
    console.log('我的个人信息')
    await UtilsDeviceInfo.getCurrentPositionSafe()
    const flush = this.flush
    const reply = await RequestRepositoryQel.share.byObjectPost(ApiConstantsQel.app_021nearusers_post, {
      city: this.city.value,
      deep: this.deep,
      offset: this.offset,
      flush,
      roles: [...this.roles.value],
      orientations: [...this.orientations.value],
      genders: [...this.genders.value],
      talent: 0,
      userId: useritemRef().value.id,
    })
    console.log('fetchedPosts=' + logText(reply))
    if (!this.generation.isCurrent(asked)) {
      console.log('过期的一页, 丢弃')
      return 'stale'
    }
    if (!reply || reply.code !== 200 || !isObject(reply.data)) return 'failed'
    const data = reply.data
    if (!Array.isArray(data.users)) return 'failed'
    let page: UserItemBean[]
    try {
      if (!Number.isInteger(data.deep) || !Number.isInteger(data.offset)) throw new TypeError('the cursor is not an integer')
      page = data.users.slice(0, NEAR_PAGE_SIZE).map(u => UserItemBean.fromJson(u))
    } catch (e) {
      console.log('附近的人无法读取', errText(e))
      return 'failed'
    }
    this.deep = data.deep as number
    this.offset = data.offset as number
    if (flush === 1) this.userList.value = page
    else if (page.length > 0) this.userList.value = [...this.userList.value, ...page]
    else return 'done'
    return 'idle'
  }

  async refreshList(): Promise<void> {
    this.generation.next()
    this.deep = 0
    this.offset = 0
    this.flush = 1
    // the list has more again; the start's ring and a further page's ring stay until their answers
    if (this.loadState.value === 'done' || this.loadState.value === 'failed') this.loadState.value = 'idle'
    console.log('拉取第一页数据')
    this.refreshing++
    let outcome: PageOutcome = 'failed'
    try {
      outcome = await this.fetchQelNearUsers()
    } finally {
      this.refreshing--
      if (outcome !== 'stale' && canLoadMore(this.loadState.value)) this.loadState.value = outcome
    }
  }

  async loadMore(): Promise<void> {
    // a further page asked while the first one is still coming would repeat it
    if (!canLoadMore(this.loadState.value) || this.refreshing > 0) return
    this.flush = 0
    this.loadState.value = 'more'
    console.log('拉取下一页的数据')
    let outcome: PageOutcome = 'failed'
    try {
      outcome = await this.fetchQelNearUsers()
    } finally {
      if (this.loadState.value === 'more') this.loadState.value = outcome === 'stale' ? 'idle' : outcome
    }
  }

  /** Puts a confirmed filter in place. */
  applyFilter(result: NearFilterResult): void {
    this.city.value = result.city
    this.genders.value = result.genders
    this.roles.value = result.roles
    this.orientations.value = result.orientations
  }
}

export interface NearFilterResult {
  city: string
  roles: number[]
  genders: number[]
  orientations: number[]
}
