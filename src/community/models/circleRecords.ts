// The records of circles and call-outs. The readers are strict like the
// profile's: a key of another JSON type fails the record and with it the
// answer that carried it; a missing key or null leaves the field absent.
import { isObject } from '@/utils/isObject'
import { Interest, UserItemBean } from './UserItemBean'

type Json = Record<string, unknown>

/**
 * Because it returns never, the compiler knows the value has the checked type on the lines after a
 * call.
 */
function fail(key: string, what: string): never {
  throw new TypeError(`"${key}" is not ${what}`)
}

/**
 * Used for whole records, where there is no key to name; the given wording tells in the error
 * which record was wrong.
 */
function object(json: unknown, what: string): Json {
  if (!isObject(json)) throw new TypeError(`${what} is not an object`)
  return json
}

/**
 * Gives undefined for a missing key where the user record gives 0, so a counter of 0 can be told
 * from one that was not sent.
 */
function optInt(json: Json, key: string): number | undefined {
  const v = json[key]
  if (v === null || v === undefined) return undefined
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer')
  return v
}

function optText(json: Json, key: string): string | undefined {
  const v = json[key]
  if (v === null || v === undefined) return undefined
  if (typeof v !== 'string') fail(key, 'a text')
  return v
}

/**
 * An empty list stays an empty list; a missing one is undefined. An error thrown by the element
 * reader is not caught, so one bad element fails the whole list.
 */
function optList<T>(json: Json, key: string, read: (e: unknown) => T): T[] | undefined {
  const v = json[key]
  if (v === null || v === undefined) return undefined
  if (!Array.isArray(v)) fail(key, 'a list')
  // map also passes the index and the array, so a reader handed in here must not have a second
  // parameter of its own.
  return v.map(read)
}

function optObject<T>(json: Json, key: string, read: (e: unknown) => T): T | undefined {
  const v = json[key]
  if (v === null || v === undefined) return undefined
  // Checked before the reader runs, so the error names the key that held the wrong value.
  if (!isObject(v)) fail(key, 'an object')
  return read(v)
}

/** One circle category (a tab of the circles screen). */
export class InterestsTabsBean {
  constructor(public id?: number, public title?: string) {}

  static fromJson(json: unknown): InterestsTabsBean {
    const j = object(json, 'a category')
    return new InterestsTabsBean(optInt(j, 'id'), optText(j, 'title'))
  }
}

/** One circle. */
export class InterestCategoryBean {
  id?: number
  title?: string
  intro?: string
  image?: string
  viewTotal?: number
  lastJoinUsers?: UserItemBean[]

  constructor(fields: Partial<InterestCategoryBean> = {}) {
    // Fields not passed stay undefined, as there are no defaults.
    Object.assign(this, fields)
  }

  static fromJson(json: unknown): InterestCategoryBean {
    const j = object(json, 'a circle')
    return new InterestCategoryBean({
      id: optInt(j, 'id'),
      title: optText(j, 'title'),
      intro: optText(j, 'intro'),
      image: optText(j, 'image'),
      viewTotal: optInt(j, 'viewTotal'),
      lastJoinUsers: optList(j, 'last_join_users', e => UserItemBean.fromJson(object(e, 'a joiner'))),
    })
  }
}

/** One media item: 1 image, 2 video. */
export class AlbumBean {
  /**
   * The arguments go by position and the first two are both texts, so swapping url and thumb would
   * still compile.
   */
  constructor(public url?: string, public thumb?: string, public type?: number, public id?: number) {}

  static fromJson(json: unknown): AlbumBean {
    const j = object(json, 'a media item')
    return new AlbumBean(optText(j, 'url'), optText(j, 'thumb'), optInt(j, 'type'), optInt(j, 'id'))
  }

  /**
   * JSON.stringify calls a method of this name by itself, so a media item nested in a larger body
   * is also written without thumb and id. Null keeps a missing value visible as a key.
   */
  toJson(): { url: string | null; type: number | null } {
    return { url: this.url ?? null, type: this.type ?? null }
  }
}

/** Who has already chatted privately about a call-out. */
export class ChatBean {
  constructor(public count?: number, public users?: UserItemBean[]) {}

  static fromJson(json: unknown): ChatBean {
    const j = object(json, 'a chat summary')
    // The count and the users are read independently; nothing makes them agree, and either may be
    // absent.
    return new ChatBean(optInt(j, 'count'), optList(j, 'users', e => UserItemBean.fromJson(object(e, 'a chatter'))))
  }
}

/** One call-out. */
export class CalloutsBean {
  album?: AlbumBean[]
  chat?: ChatBean
  content?: string
  user?: UserItemBean
  interest?: Interest

  constructor(fields: Partial<CalloutsBean> = {}) {
    Object.assign(this, fields)
  }

  /**
   * Each nested part goes through its own strict reader, so an error deep in the author or the
   * album ends the whole call-out.
   */
  static fromJson(json: unknown): CalloutsBean {
    const j = object(json, 'a call-out')
    return new CalloutsBean({
      album: optList(j, 'album', e => AlbumBean.fromJson(e)),
      chat: optObject(j, 'chat', e => ChatBean.fromJson(e)),
      content: optText(j, 'content'),
      user: optObject(j, 'user', e => UserItemBean.fromJson(e)),
      interest: optObject(j, 'interest', e => Interest.fromJson(e)),
    })
  }
}

/** The counters of a community home. */
export class UserMyExtraData {
  constructor(
    public activeInterests: Interest[] = [],
    public likeMeCount?: number,
    public meLikeCount?: number,
    public visitorCount?: number,
  ) {}

  /**
   * The keys mix two spellings and must match the answer exactly: a misspelt one would read as
   * absent instead of failing.
   */
  static fromJson(json: unknown): UserMyExtraData {
    const j = object(json, 'a home')
    return new UserMyExtraData(
      optList(j, 'activeInterests', e => Interest.fromJson(e)) ?? [],
      optInt(j, 'like_me_count'),
      optInt(j, 'me_like_count'),
      optInt(j, 'visitorCount'),
    )
  }
}

/** Reads data."lists" of a code-200 answer, or nothing when the answer fails or does not read. */
export function readLists<T>(reply: Record<string, unknown> | undefined, read: (e: unknown) => T, what: string): T[] | undefined {
  // An empty "lists" passes and gives an empty list, so callers can tell "no records" from a
  // failed answer.
  if (!reply || reply.code !== 200 || !isObject(reply.data) || !Array.isArray(reply.data.lists)) return undefined
  try {
    // Either all records are read or none: the first throw leaves the map and ends in the catch
    // below.
    return reply.data.lists.map(read)
  } catch (e) {
    console.log(what + '无法读取', e instanceof Error ? e.message : e)
    return undefined
  }
}
