import { ref, shallowRef } from 'vue'
import { routeArguments } from '@/framework'
import { logText } from '@/api/http/maskSecrets'
import { errText } from '@/utils/errText'
import { isObject } from '@/utils/isObject'
import { RequestRepositoryQel } from '@/community/api/RequestRepositoryQel'
import { ApiConstantsQel } from '@/community/api/apiConstantsQel'
import { UserItemBean } from '@/community/models/UserItemBean'
import type { FOLLOW_MODES } from '@/community/models/reviveArguments'
import { PageGeneration } from './pageGeneration'

export type FollowMode = (typeof FOLLOW_MODES)[number]

/** Each relation's endpoint and where its elements hold the user. */
const RELATIONS: Record<FollowMode, { url: () => string; user: (element: unknown) => unknown }> = {
  我喜欢: { url: () => ApiConstantsQel.app_051followusers_get, user: e => e },
  喜欢我: { url: () => ApiConstantsQel.app_052fansusers_get, user: e => (isObject(e) ? e.user : e) },
  访客: { url: () => ApiConstantsQel.app_053visitusers_get, user: e => (isObject(e) ? e.user : e) },
}

/** The users the signed-in user follows, their fans or their visitors. */
export class QelFollowController {
  readonly mode = ref('')
  /** The page asked for next. */
  page = 1
  /** 0: the next answer replaces the list; 1: it is appended. */
  isAppend = 0
  readonly userList = shallowRef<UserItemBean[]>([])
  readonly isLoading = ref(false)
  readonly isLoadingMore = ref(false)
  readonly hasMore = ref(true)
  started: Promise<void> = Promise.resolve()

  private readonly generation = new PageGeneration()
  private refreshing = 0
  private readonly argument = routeArguments<unknown>()

  onInit(): void {
    this.started = this.start()
  }

  private async start(): Promise<void> {
    this.isLoading.value = true
    try {
      this.mode.value = typeof this.argument === 'string' ? this.argument : ''
      await this.fetchQelFollowUsersGet()
    } finally {
      this.isLoading.value = false
    }
  }

  async fetchQelFollowUsersGet(): Promise<void> {
    const relation = RELATIONS[this.mode.value as FollowMode] as (typeof RELATIONS)[FollowMode] | undefined
    if (!relation) return
    const asked = this.generation.value
    const append = this.isAppend
    const reply = await RequestRepositoryQel.share.byObjectGet(relation.url(), { page: this.page, page_size: 20 })
    console.log('fetchedGets=' + logText(reply))
    if (!this.generation.isCurrent(asked)) {
      console.log('过期的一页, 丢弃')
      return
    }
    if (!reply || reply.code !== 200 || !isObject(reply.data) || !Array.isArray(reply.data.lists)) return
    let users: UserItemBean[]
    try {
      users = reply.data.lists.map(e => UserItemBean.fromJson(relation.user(e)))
    } catch (e) {
      console.log('用户列表无法读取', errText(e))
      return
    }
    if (append === 0) {
      this.userList.value = users
      this.page++
    } else if (users.length > 0) {
      this.userList.value = [...this.userList.value, ...users]
      this.page++
    } else {
      this.hasMore.value = false
    }
  }

  async refreshList(): Promise<void> {
    this.generation.next()
    this.page = 1
    this.isAppend = 0
    this.hasMore.value = true
    console.log('拉取第一页数据')
    this.isLoadingMore.value = true
    this.refreshing++
    try {
      await this.fetchQelFollowUsersGet()
    } finally {
      this.refreshing--
      this.isLoadingMore.value = this.refreshing > 0
    }
  }

  async loadMore(): Promise<void> {
    if (this.isLoadingMore.value || !this.hasMore.value) return
    this.isLoadingMore.value = true
    console.log('拉取下一页的数据')
    this.isAppend = 1
    try {
      await this.fetchQelFollowUsersGet()
    } finally {
      // a refresh that began meanwhile still holds the flag
      this.isLoadingMore.value = this.refreshing > 0
    }
  }
}
