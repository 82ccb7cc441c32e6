// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AlbumBean, CalloutsBean, ChatBean, InterestCategoryBean, InterestsTabsBean, readLists, UserMyExtraData } from './circleRecords'
import { Interest } from './UserItemBean'

/**
 * Only some keys are given; the user reader fills in the rest, so comparisons below match on these
 * keys alone.
 */
const user = { id: 7, nickname: '南风', avatar: 'a.png' }

describe('strict readers of circles and call-outs', () => {
  // The readers are passed as bare functions, without their class. That works because they name
  // their class instead of using this; a reader that used this would break here.
  it.each<[string, (j: unknown) => unknown, Record<string, unknown>]>([
    ['a category with a fractional id', InterestsTabsBean.fromJson, { id: 8.5, title: '同城玩家' }],
    ['a category with a text id', InterestsTabsBean.fromJson, { id: '8', title: '同城玩家' }],
    ['a category with a number title', InterestsTabsBean.fromJson, { id: 8, title: 8 }],
    ['a circle with a text viewTotal', InterestCategoryBean.fromJson, { id: 1, viewTotal: '12' }],
    ['a circle whose joiners are not a list', InterestCategoryBean.fromJson, { id: 1, last_join_users: { id: 2 } }],
    ['a circle with a joiner that is not an object', InterestCategoryBean.fromJson, { id: 1, last_join_users: [3] }],
    ['a circle with a joiner of a bad id', InterestCategoryBean.fromJson, { id: 1, last_join_users: [{ id: 1.5 }] }],
    ['a media item with a text type', AlbumBean.fromJson, { url: 'u', type: '1' }],
    ['a media item with a fractional id', AlbumBean.fromJson, { url: 'u', type: 1, id: 2.25 }],
    ['a chat summary with a text count', ChatBean.fromJson, { count: '3' }],
    ['a call-out whose album is an object', CalloutsBean.fromJson, { album: { url: 'u' } }],
    ['a call-out whose chat is a list', CalloutsBean.fromJson, { chat: [] }],
    ['a call-out with a number content', CalloutsBean.fromJson, { content: 5 }],
    ['a call-out whose author is a text', CalloutsBean.fromJson, { user: '南风' }],
    ['a call-out whose circle has a text id', CalloutsBean.fromJson, { interest: { id: '1', title: '夜跑' } }],
    ['a call-out whose album item has a bad type', CalloutsBean.fromJson, { album: [{ url: 'u', type: 1.0001 }] }],
  ])('%s does not read', (_, read, json) => {
    // The nested rows show that a failure travels outward: a joiner with id 1.5 fails the circle
    // that lists it, and one bad album item fails the call-out.
    expect(() => read(json)).toThrow(TypeError)
  })

  it('reads every field, ignores other keys, and leaves missing and null keys absent (lists too)', () => {
    const circle = InterestCategoryBean.fromJson({ id: 1, title: '夜跑', intro: null, image: 'c.png?x=1', viewTotal: 12, last_join_users: [user], extra: true })
    // The null intro comes back as undefined, and the extra key leaves no trace.
    expect(circle).toEqual(new InterestCategoryBean({ id: 1, title: '夜跑', intro: undefined, image: 'c.png?x=1', viewTotal: 12, lastJoinUsers: [expect.objectContaining(user)] }))
    const callout = CalloutsBean.fromJson({ id: 99, content: '今晚跑步', album: null, user, interest: { id: 1, title: '夜跑' }, chat: { count: 2 } })
    // A null album is absent, while the empty album further down stays an empty list, so the two
    // can be told apart.
    expect(callout.album).toBeUndefined()
    // The chat has a count but no users, and the missing list stays undefined instead of becoming
    // empty.
    expect(callout.chat).toEqual(new ChatBean(2, undefined))
    expect(callout.interest).toEqual(new Interest(1, '夜跑'))
    // The answer carries id 99, but a call-out has no such field, so it is dropped.
    expect(callout).not.toHaveProperty('id')
    expect(AlbumBean.fromJson({ url: 'u', thumb: 't', type: 2, id: 5 })).toEqual(new AlbumBean('u', 't', 2, 5))
    expect(CalloutsBean.fromJson({ album: [] }).album).toEqual([])
  })

  it('writes a media item as url and type only, null when absent', () => {
    // The thumb and the id 4 are set on purpose: both must be missing from the written text.
    expect(JSON.stringify(new AlbumBean('https://x/1.jpg', 't', 1, 4).toJson())).toBe('{"url":"https://x/1.jpg","type":1}')
    // The type is null and not undefined, because JSON.stringify would leave out an undefined key.
    expect(new AlbumBean('u').toJson()).toEqual({ url: 'u', type: null })
  })

  it('reads the counters of a home; its circles default to none', () => {
    // A visitorCount of 0 must stay 0 and not turn into an absent counter. The circle list is the
    // exception among the lists: missing, it reads as empty.
    expect(UserMyExtraData.fromJson({ like_me_count: 3, me_like_count: 4, visitorCount: 0 })).toEqual(new UserMyExtraData([], 3, 4, 0))
    expect(() => UserMyExtraData.fromJson({ like_me_count: 1.5 })).toThrow(TypeError)
  })

  // A count of undefined stands for an answer that was refused. The code is compared strictly, so
  // the text "200" is refused, and one unreadable record discards the good one beside it.
  it.each<[string, Record<string, unknown> | undefined, number | undefined]>([
    ['no answer', undefined, undefined],
    ['code 500', { code: 500, data: { lists: [] } }, undefined],
    ['the text "200"', { code: '200', data: { lists: [] } }, undefined],
    ['no lists', { code: 200, data: {} }, undefined],
    ['one unreadable record among good ones', { code: 200, data: { lists: [{ content: 'a' }, { content: 1 }] } }, undefined],
    ['two good records', { code: 200, data: { lists: [{ content: 'a' }, { content: 'b' }] } }, 2],
  ])('an answer of %s', (_, reply, count) => {
    // The optional chaining keeps a refused answer undefined; an empty list would give 0 instead.
    expect(readLists(reply, e => CalloutsBean.fromJson(e), 'test')?.length).toBe(count)
  })
})
