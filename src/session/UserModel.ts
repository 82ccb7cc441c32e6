// The signed-in user; id -1 means nobody is signed in.
import { isObject } from '@/utils/isObject'

/**
 * An undefined field means empty; JSON records use null for the same thing.
 */
export interface UserModelFields {
  id: number
  qelUserId?: number
  phone?: string
  nickname?: string
  signature?: string
  gender?: number
  avatar?: string
  password?: string
  token?: string
}

export type UserJson = Record<string, unknown>

/**
 * Reads a whole number from a record. Fractions are cut toward zero, so 12.7 gives 12 and -1.5
 * gives -1. A text such as "12" throws and is not converted.
 */
function int(json: UserJson, key: string, required: boolean): number | undefined {
  const v = json[key]
  if (v === null || v === undefined) {
    if (required) throw new TypeError(`UserModel: "${key}" is required`)
    return undefined
  }
  // typeof also calls NaN and the infinities numbers, and JSON.parse turns 1e999 into Infinity, so
  // finiteness is checked separately.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`UserModel: "${key}" is not a number`)
  const n = Math.trunc(v)
  // an id past 2^53 would stand for another user once written back
  if (!Number.isSafeInteger(n)) throw new TypeError(`UserModel: "${key}" is not a safe integer`)
  return n
}

/** A whole number a user record may hold (null and absent count as empty). */
export function isRecordInt(v: unknown): boolean {
  // The same rule as int, but answered without throwing: 12.7 passes because it truncates to 12,
  // while 2 ** 53, NaN and Infinity fail.
  return v === null || v === undefined || (typeof v === 'number' && Number.isSafeInteger(Math.trunc(v)))
}

/**
 * Reads a text without converting other types. An empty string is kept as a value, distinct from
 * undefined.
 */
function text(json: UserJson, key: string): string | undefined {
  const v = json[key]
  if (v === null || v === undefined) return undefined
  if (typeof v !== 'string') throw new TypeError(`UserModel: "${key}" is not a text`)
  return v
}

export class UserModel implements UserModelFields {
  id: number
  qelUserId?: number
  phone?: string
  nickname?: string
  signature?: string
  gender?: number
  avatar?: string
  password?: string
  token?: string

  /**
   * Copies the known fields by name, which drops anything else the argument carries. Values are
   * not checked here; fromJson does that for stored or received records.
   */
  constructor(fields: UserModelFields) {
    this.id = fields.id
    this.qelUserId = fields.qelUserId
    this.phone = fields.phone
    this.nickname = fields.nickname
    this.signature = fields.signature
    this.gender = fields.gender
    this.avatar = fields.avatar
    this.password = fields.password
    this.token = fields.token
  }

  static signedOut(): UserModel {
    return new UserModel({ id: -1 })
  }

  /** Throws on a record without a numeric "id" or with a wrongly typed key. */
  static fromJson(json: UserJson): UserModel {
    // The parameter type says nothing about parsed data at run time, so the shape is tested before
    // any key is read.
    if (!isObject(json)) throw new TypeError('UserModel: not an object')
    return new UserModel({
      id: int(json, 'id', true)!,
      qelUserId: int(json, 'qelUserId', false),
      phone: text(json, 'phone'),
      nickname: text(json, 'nickname'),
      signature: text(json, 'signature'),
      gender: int(json, 'gender', false),
      avatar: text(json, 'avatar'),
      password: text(json, 'password'),
      token: text(json, 'token'),
    })
  }

  /**
   * Writes all nine keys, with null for empty ones, because JSON.stringify would leave out
   * undefined. fromJson turns the nulls back into undefined.
   */
  toJson(): UserJson {
    return {
      id: this.id,
      qelUserId: this.qelUserId ?? null,
      phone: this.phone ?? null,
      nickname: this.nickname ?? null,
      signature: this.signature ?? null,
      gender: this.gender ?? null,
      avatar: this.avatar ?? null,
      password: this.password ?? null,
      token: this.token ?? null,
    }
  }

  /**
   * Undefined means "keep", so this cannot clear a field, though an empty string does replace the
   * old value. It returns a new object, and putting that into the shared usermodel ref notifies
   * watchers, unlike a field write.
   */
  copyWith(changes: { avatar?: string; nickname?: string } = {}): UserModel {
    return new UserModel({
      ...this,
      avatar: changes.avatar !== undefined ? changes.avatar : this.avatar,
      nickname: changes.nickname !== undefined ? changes.nickname : this.nickname,
    })
  }
}
