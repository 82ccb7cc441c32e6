/*
 * Loads one of three user relations page by page, chosen by a string route argument. Start,
 * refresh and further pages share one fetch, which takes its page number and its replace-or-append
 * mode from fields set by the caller. A refresh raises the generation, so answers to earlier
 * requests are recognised as stale and dropped. The fetch changes the list and the page number and
 * reports an outcome; its callers turn that into the load state.
 */
import { ref, shallowRef } from 'vue'
import { routeArguments } from '@/framework'
import { logText } from '@/api/http/maskSecrets'
import { errText } from '@/utils/errText'
import { isObject } from '@/utils/isObject'
import { RequestRepositoryQel } from '@/community/api/RequestRepositoryQel'
import { ApiConstantsQel } from '@/community/api/apiConstantsQel'
import { UserItemBean } from '@/community/models/UserItemBean'
import type { FOLLOW_MODES } from '@/community/models/reviveArguments'
import { canLoadMore, type LoadState, type PageOutcome } from '@/community/paging/loadState'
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
  /**
   * Shallow, so the list has to be replaced by a new array; pushing into it would not update the
   * screen.
   */
  readonly userList = shallowRef<UserItemBean[]>([])
  readonly loadState = ref<LoadState>('idle')

  private readonly generation = new PageGeneration()
  /**
   * A count rather than a flag, because a second pull can begin before the first is answered.
   */
  private refreshing = 0
  private readonly argument = routeArguments<unknown>()

  onInit(): void {
    void this.start()
  }

  private async start(): Promise<void> {
    this.loadState.value = 'loading'
    // Stands if the fetch throws, so the finally block still ends the loading state.
    let outcome: PageOutcome = 'failed'
    try {
      this.mode.value = typeof this.argument === 'string' ? this.argument : ''
      outcome = await this.fetchQelFollowUsersGet()
    } finally {
      // A refresh during the start leaves 'loading' untouched, so it is settled here. A stale
      // outcome becomes 'idle', as the load state has no use for it.
      if (this.loadState.value === 'loading') this.loadState.value = outcome === 'stale' ? 'idle' : outcome
    }
  }

  async fetchQelFollowUsersGet(): Promise<PageOutcome> {
    // The casts add undefined to the type because mode may hold any string, not just a known
    // relation.
    const relation = RELATIONS[this.mode.value as FollowMode] as (typeof RELATIONS)[FollowMode] | undefined
    if (!relation) return 'idle'
    const asked = this.generation.value
    // Taken before the await: a refresh or a further page may change the field while this request
    // is out.
    const append = this.isAppend
    const reply = await RequestRepositoryQel.share.byObjectGet(relation.url(), { page: this.page, page_size: 20 })
    console.log('fetchedGets=' + logText(reply))
    // Checked before the reply is looked at, so a late answer can neither change the list nor
    // advance the page.
    if (!this.generation.isCurrent(asked)) {
      console.log('过期的一页, 丢弃')
      return 'stale'
    }
    if (!reply || reply.code !== 200 || !isObject(reply.data) || !Array.isArray(reply.data.lists)) return 'failed'
    let users: UserItemBean[]
    try {
      users = reply.data.lists.map(e => UserItemBean.fromJson(relation.user(e)))
    } catch (e) {
      console.log('用户列表无法读取', errText(e))
      return 'failed'
    }
    if (append === 0) {
      this.userList.value = users
      // Advances only after a readable answer, so a failed page is asked for again under the same
      // number.
      this.page++
    } else if (users.length > 0) {
      this.userList.value = [...this.userList.value, ...users]
      this.page++
    } else {
      return 'done'
    }
    return 'idle'
  }

  async refreshList(): Promise<void> {
    // This and the two resets run without an await between them, so no request can go out with a
    // new generation but an old page.
    this.generation.next()
    this.page = 1
    this.isAppend = 0
    console.log('拉取第一页数据')
    // the pull shows the further-page ring and keeps further pages out until its answer
    if (this.loadState.value !== 'loading') this.loadState.value = 'more'
    this.refreshing++
    let outcome: PageOutcome = 'failed'
    try {
      outcome = await this.fetchQelFollowUsersGet()
    } finally {
      this.refreshing--
      // With two pulls under way, the first to end finds the count at 1 and leaves the ring; the
      // last one settles the state.
      if (this.refreshing === 0 && this.loadState.value === 'more') this.loadState.value = outcome === 'stale' ? 'idle' : outcome
    }
  }

  async loadMore(): Promise<void> {
    if (!canLoadMore(this.loadState.value)) return
    this.loadState.value = 'more'
    console.log('拉取下一页的数据')
    // Stays 1 after this call; only a refresh returns the fetch to replacing.
    this.isAppend = 1
    let outcome: PageOutcome = 'failed'
    try {
      outcome = await this.fetchQelFollowUsersGet()
    } finally {
      // a refresh that began meanwhile holds the ring, or has settled the list already
      if (this.refreshing === 0 && outcome !== 'stale' && this.loadState.value === 'more') this.loadState.value = outcome
    }
  }
}
