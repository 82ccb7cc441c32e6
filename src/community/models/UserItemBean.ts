// The community's record of one user. The readers are strict: a key holding
// a value of another type fails the whole record (and with it the load that
// carried it); only the elements of "orientations" and "images" are converted.
import { isObject } from '@/utils/isObject'

type Json = Record<string, unknown>

/**
 * The never return type lets TypeScript narrow the value after a failed check, so the readers can
 * return it without a cast.
 */
function fail(key: string, what: string): never {
  throw new TypeError(`"${key}" is not ${what}`)
}

/**
 * A missing key and a real 0 look the same to the caller. The text "1" and the number 1.5 both
 * throw.
 */
function int(json: Json, key: string): number {
  const v = json[key]
  if (v === null || v === undefined) return 0
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer')
  return v
}

function text(json: Json, key: string): string {
  return optText(json, key) ?? ''
}

function optText(json: Json, key: string): string | undefined {
  const v = json[key]
  if (v === null || v === undefined) return undefined
  if (typeof v !== 'string') fail(key, 'a text')
  return v
}

/**
 * Checks the container alone; the elements stay unknown and the caller must convert or check them.
 */
function list(json: Json, key: string): unknown[] {
  const v = json[key]
  if (v === null || v === undefined) return []
  if (!Array.isArray(v)) fail(key, 'a list')
  return v
}

/**
 * The pattern is tested before parsing because parseInt alone would read "2.5" as 2 and "12abc" as
 * 12; here both give 0. null becomes the text "null" and also gives 0.
 */
function decimal(v: unknown): number {
  const s = String(v).trim()
  return /^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : 0
}

/** A circle a profile lists. */
export class Interest {
  constructor(public id = 0, public title = '') {}

  /**
   * Throws on a bad circle, which also fails the user record that lists it.
   */
  static fromJson(json: unknown): Interest {
    if (!isObject(json)) throw new TypeError('a circle is not an object')
    return new Interest(int(json, 'id'), text(json, 'title'))
  }
}

export interface UserItemFields {
  id: number
  nickname: string
  avatar: string
  birthday?: string
  signature?: string
  age: number
  vip: number
  gender: number
  role: number
  orientation: number
  orientations: number[]
  city?: string
  interests: Interest[]
  images: string[]
  isFollow: boolean
  imId: string
  isBacker: number
  isNew: number
  isOnline?: number
  onlineValue?: number
}

export class UserItemBean implements UserItemFields {
  id = 0
  nickname = ''
  avatar = ''
  birthday?: string
  signature?: string
  age = 0
  vip = 0
  gender = 0
  role = 0
  orientation = 0
  orientations: number[] = []
  city?: string
  interests: Interest[] = []
  images: string[] = []
  isFollow = false
  imId = ''
  isBacker = 0
  isNew = 0
  isOnline?: number
  onlineValue?: number

  constructor(fields: Partial<UserItemFields> = {}) {
    // Runs after the field defaults, so given fields replace them. A key passed with the value
    // undefined replaces its default too.
    Object.assign(this, fields)
  }

  /**
   * Either flag is enough, and it must be exactly 1: an isOnline of 2 does not count.
   */
  get online(): boolean {
    return this.isOnline === 1 || this.onlineValue === 1
  }

  /** The lenient online flag: bool, integer, or "true"/"false"/a decimal text. */
  static parseIsOnline(value: unknown): number | undefined {
    // Unlike the other readers this one never throws; what it cannot read becomes undefined.
    if (value === null || value === undefined) return undefined
    if (typeof value === 'boolean') return value ? 1 : 0
    if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
    if (typeof value === 'string') {
      if (value === 'true') return 1
      if (value === 'false') return 0
      // The text is trimmed for the test, and parseInt skips leading spaces itself, so " 1 " gives
      // 1. The words above are compared untrimmed.
      return /^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : undefined
    }
    return undefined
  }

  /**
   * Builds the record after all keys have been read, so a bad key throws and no half-filled user
   * is returned.
   */
  static fromJson(json: unknown): UserItemBean {
    if (!isObject(json)) throw new TypeError('a user is not an object')
    const isFollow = json.isFollow
    if (isFollow !== null && isFollow !== undefined && typeof isFollow !== 'boolean') fail('isFollow', 'a bool')
    const raw = json.is_online
    // Checked even when isOnline is present and will be used, so a bad is_online fails the record
    // either way.
    if (raw !== null && raw !== undefined && (typeof raw !== 'number' || !Number.isInteger(raw))) fail('is_online', 'an integer')
    // Falls back on null or absence, not on false: with isOnline false and is_online 1, isOnline
    // becomes 0 and onlineValue 1.
    const online = json.isOnline === null || json.isOnline === undefined ? raw : json.isOnline
    return new UserItemBean({
      id: int(json, 'id'),
      nickname: text(json, 'nickname'),
      avatar: text(json, 'avatar'),
      birthday: optText(json, 'birthday'),
      signature: optText(json, 'signature'),
      age: int(json, 'age'),
      vip: int(json, 'vip'),
      gender: int(json, 'gender'),
      role: int(json, 'role'),
      orientation: int(json, 'orientation'),
      orientations: list(json, 'orientations').map(decimal),
      city: optText(json, 'city'),
      interests: list(json, 'interests').map(i => Interest.fromJson(i)),
      images: list(json, 'images').map(i => String(i)),
      isFollow: isFollow === true,
      imId: text(json, 'imId'),
      isBacker: int(json, 'isBacker'),
      isNew: int(json, 'isNew'),
      isOnline: UserItemBean.parseIsOnline(online),
      onlineValue: typeof raw === 'number' ? raw : undefined,
    })
  }
}
