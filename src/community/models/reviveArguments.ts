// A page's argument comes back from its history entry (a reload, back and
// forward) as plain data; these read the community's back as their pages
// take them, or give nothing so the page closes.
import { isObject } from '@/utils/isObject'
import type { ImConversation, ImMessage } from '@/platform/im/port'
import { InterestCategoryBean } from './circleRecords'
import { Interest, UserItemBean } from './UserItemBean'

const hasId = (json: unknown): json is Record<string, unknown> => isObject(json) && Number.isInteger(json.id)
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)

/** A member (another user's home). */
export function reviveMember(json: unknown): UserItemBean | undefined {
  if (json instanceof UserItemBean) return json
  return hasId(json) ? UserItemBean.fromJson(json) : undefined
}

/** A circle (its feed): a circle of the circles screen, or a circle chip's. */
export function reviveCircle(json: unknown): InterestCategoryBean | Interest | undefined {
  if (json instanceof InterestCategoryBean || json instanceof Interest) return json
  if (!hasId(json)) return undefined
  const { lastJoinUsers, ...rest } = json
  if (['intro', 'image', 'viewTotal'].some(k => k in json) || lastJoinUsers !== undefined) {
    return new InterestCategoryBean({ ...InterestCategoryBean.fromJson(rest), lastJoinUsers: Array.isArray(lastJoinUsers) ? lastJoinUsers.map(u => UserItemBean.fromJson(u)) : undefined })
  }
  return Interest.fromJson(json)
}

/** The conversation of a chat: it needs its id and the peer. */
export function reviveConversation(json: unknown): ImConversation | undefined {
  if (!isObject(json) || typeof json.conversationID !== 'string' || typeof json.userID !== 'string' || json.userID === '') return undefined
  return {
    conversationID: json.conversationID,
    userID: json.userID,
    showName: text(json.showName),
    faceUrl: text(json.faceUrl),
    customData: text(json.customData),
    unreadCount: typeof json.unreadCount === 'number' ? json.unreadCount : undefined,
  }
}

/** The image viewer's pictures, the one shown first and the title. */
export function reviveViewer(json: unknown): { items: string[]; index: number; title?: string } | undefined {
  if (!isObject(json) || !Array.isArray(json.items) || !json.items.every(i => typeof i === 'string')) return undefined
  return { items: [...json.items], index: Number.isInteger(json.index) ? (json.index as number) : 0, title: text(json.title) }
}

/** The single preview: a video's address, or a chat's video message. */
export function reviveVideo(json: unknown): string | ImMessage | undefined {
  if (typeof json === 'string') return json
  if (isObject(json) && typeof json.msgID === 'string' && typeof json.elemType === 'number' && isObject(json.videoElem)) return json as unknown as ImMessage
  return undefined
}

/** The relations a follow list shows. */
export const FOLLOW_MODES = ['我喜欢', '喜欢我', '访客'] as const

/** A follow list's relation. */
export function reviveFollowMode(json: unknown): (typeof FOLLOW_MODES)[number] | undefined {
  return FOLLOW_MODES.find(m => m === json)
}
