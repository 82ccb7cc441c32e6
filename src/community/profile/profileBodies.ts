// What the registration checks and what it and the editor send.
import type { UserItemBean } from '@/community/models/UserItemBean'

/**
 * Null, undefined and text of nothing but spaces all come out as '', the value firstMissing looks
 * for.
 */
const trimmed = (v: string | undefined | null) => (v ?? '').trim()
/**
 * Blank items are dropped before joining, so an empty list gives '' and counts as missing, while
 * [1, 4] gives '1,4'.
 */
const listText = (items: unknown[]) => items.map(i => String(i).trim()).filter(t => t !== '').join(',')

/** The label of the first empty required field, in check order; undefined when all are filled. */
export function firstMissing(u: UserItemBean, phone: string | undefined): string | undefined {
  // The array order decides which label is reported when several fields are empty. Numeric codes
  // go through String, so 0 becomes '0' and counts as filled.
  const fields: [string, string][] = [
    ['昵称', trimmed(u.nickname)],
    ['我的角色', String(u.gender)],
    ['我想认识', listText(u.orientations)],
    ['生日', trimmed(u.birthday)],
    ['城市', trimmed(u.city)],
    ['角色属性', String(u.role)],
    ['取向', String(u.orientation)],
    ['我的圈子', listText(u.interests.map(i => i.title))],
    ['手机号', trimmed(phone)],
    ['签名', trimmed(u.signature)],
  ]
  // find stops at the first empty text; with none, the optional index turns its undefined into the
  // answer.
  return fields.find(([, text]) => text === '')?.[0]
}

/**
 * The label goes in twice: '城市' gives '城市没有填写，请填写城市后再提交。'
 */
export const missingMessage = (label: string) => label + '没有填写，请填写' + label + '后再提交。'

export interface DeviceFacts {
  brand: string
  imei: string
  ip: string | null
}

export function registerBody(u: UserItemBean, device: DeviceFacts, phone: string | undefined): Record<string, unknown> {
  // Absent optional fields become null because JSON drops keys whose value is undefined. The
  // orientations are copied, so later edits of the profile's list do not reach a body already
  // built; circles travel as ids.
  return {
    nickname: u.nickname,
    avatar_url: u.avatar,
    birthday: u.birthday ?? null,
    city: u.city ?? null,
    brand: device.brand,
    gender: u.gender,
    imei: device.imei,
    ip: device.ip,
    orientation: u.orientation,
    orientations: [...u.orientations],
    interests: u.interests.map(i => i.id),
    phoneNum: phone ?? null,
    platform: 0,
    role: u.role,
    signature: u.signature ?? null,
  }
}

export function profileBody(u: UserItemBean): Record<string, unknown> {
  // Unlike registerBody, this carries no phone or device facts, and both coordinates go out as
  // null.
  return {
    avatar_url: u.avatar,
    birthday: u.birthday ?? null,
    city: u.city ?? null,
    gender: u.gender,
    lat: null,
    lng: null,
    nickname: u.nickname,
    orientation: u.orientation,
    orientations: [...u.orientations],
    interests: u.interests.map(i => i.id),
    role: u.role,
    signature: u.signature ?? null,
  }
}
