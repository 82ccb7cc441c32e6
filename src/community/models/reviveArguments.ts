// After a reload a page's class-instance argument comes back as its JSON
// form; these rebuild the community's, or give nothing so the page closes.
import { isObject } from '@/utils/isObject'
import { InterestCategoryBean } from './circleRecords'
import { Interest, UserItemBean } from './UserItemBean'

const hasId = (json: unknown): json is Record<string, unknown> => isObject(json) && Number.isInteger(json.id)

/** A member (another user's home). */
export function reviveMember(json: unknown): UserItemBean | undefined {
  return hasId(json) ? UserItemBean.fromJson(json) : undefined
}

/** A circle (its feed): a circle of the circles screen, or a circle chip's. */
export function reviveCircle(json: unknown): InterestCategoryBean | Interest | undefined {
  if (!hasId(json)) return undefined
  const { lastJoinUsers, ...rest } = json
  if (['intro', 'image', 'viewTotal'].some(k => k in json) || lastJoinUsers !== undefined) {
    return new InterestCategoryBean({ ...InterestCategoryBean.fromJson(rest), lastJoinUsers: Array.isArray(lastJoinUsers) ? lastJoinUsers.map(u => UserItemBean.fromJson(u)) : undefined })
  }
  return Interest.fromJson(json)
}
