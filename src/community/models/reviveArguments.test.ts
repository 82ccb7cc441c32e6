// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { InterestCategoryBean } from './circleRecords'
import { Interest, UserItemBean } from './UserItemBean'
import { reviveCircle, reviveConversation, reviveFollowMode, reviveMember, reviveVideo, reviveViewer } from './reviveArguments'

// what a history entry keeps of an argument: its plain form
const plain = <T>(v: T): unknown => JSON.parse(JSON.stringify(v))

/**
 * The plain form of this member keeps the field values but loses the class, and with it the online
 * getter.
 */
const member = UserItemBean.fromJson({ id: 184001, nickname: '晨曦', gender: 1, city: '深圳市', interests: [{ id: 1, title: '夜跑' }], images: ['http://cdn/1.svg'], isOnline: 1 })
/**
 * The plain form spells the joiners lastJoinUsers, as the field does, while the strict circle
 * reader looks for last_join_users. Reviving must therefore take the field's spelling, or the
 * joiners would be lost.
 */
const circle = new InterestCategoryBean({ id: 1, title: '夜跑', intro: '一起跑', viewTotal: 3, lastJoinUsers: [member] })
/**
 * A chip has just an id and a title, and goes through the same function as a full circle.
 */
const chip = new Interest(5, '电影')

describe('arguments read back from their plain form', () => {
  // Each row holds functions, so reviving happens inside its own test and an error there fails
  // that row alone.
  it.each<[string, () => unknown, (v: unknown) => void]>([
    ['a member', () => reviveMember(plain(member)), v => {
      expect(v).toBeInstanceOf(UserItemBean)
      // online is not part of the plain form; finding it true shows that the getter is back and
      // reads the kept isOnline of 1.
      expect(v).toMatchObject({ id: 184001, nickname: '晨曦', gender: 1, city: '深圳市', images: ['http://cdn/1.svg'], online: true })
      expect((v as UserItemBean).interests[0]).toEqual(new Interest(1, '夜跑'))
    }],
    ['a circle of the circles screen', () => reviveCircle(plain(circle)), v => {
      expect(v).toBeInstanceOf(InterestCategoryBean)
      expect(v).toMatchObject({ id: 1, title: '夜跑', intro: '一起跑', viewTotal: 3 })
      // The nested joiner must be a real user again too, not a bare object with the same fields.
      expect((v as InterestCategoryBean).lastJoinUsers?.[0]).toBeInstanceOf(UserItemBean)
    }],
    ['a circle chip', () => reviveCircle(plain(chip)), v => expect(v).toEqual(chip)],
    ['a conversation', () => reviveConversation({ conversationID: 'c2c_im1', userID: 'im1', showName: '晨曦', unreadCount: 2, lastMessage: { msgID: 'x' } }),
      v => expect(v).toEqual({ conversationID: 'c2c_im1', userID: 'im1', showName: '晨曦', unreadCount: 2, faceUrl: undefined, customData: undefined })],
    ['the viewer', () => reviveViewer({ items: ['a', 'b'], index: 1, title: '七月' }), v => expect(v).toEqual({ items: ['a', 'b'], index: 1, title: '七月' })],
    ['the viewer without a whole index', () => reviveViewer({ items: ['a'], index: 0.5 }), v => expect(v).toEqual({ items: ['a'], index: 0, title: undefined })],
    ['a video address', () => reviveVideo('http://cdn/v.mp4'), v => expect(v).toBe('http://cdn/v.mp4')],
    ['a chat video message', () => reviveVideo({ msgID: 'm', elemType: 5, videoElem: { UUID: 'u' } }), v => expect(v).toEqual({ msgID: 'm', elemType: 5, videoElem: { UUID: 'u' } })],
    ['a follow relation', () => reviveFollowMode('访客'), v => expect(v).toBe('访客')],
  ])('%s', (_n, revive, check) => check(revive()))

  // These readers ask for more than the strict ones: the user reader would accept a member without
  // an id and give it 0, but here it must be refused. A bad picture refuses the whole viewer,
  // whereas the index 0.5 above merely falls back to 0.
  it.each<[string, () => unknown]>([
    ['a member without an id', () => reviveMember({ nickname: 'x' })],
    ['a member that is a text', () => reviveMember('184001')],
    ['a circle with a text id', () => reviveCircle({ id: '1', title: 'x' })],
    ['a conversation without a peer', () => reviveConversation({ conversationID: 'c2c_x' })],
    ['a conversation that is a list', () => reviveConversation([])],
    ['a viewer with a picture that is not a text', () => reviveViewer({ items: ['a', 3] })],
    ['a viewer without pictures', () => reviveViewer({ index: 0 })],
    ['a video record without its video', () => reviveVideo({ msgID: 'm', elemType: 5 })],
    ['an unknown follow relation', () => reviveFollowMode('所有人')],
  ])('%s cannot be read: the page closes', (_n, revive) => {
    // Bad input is reported as undefined and must not throw, so the caller needs just one check.
    expect(revive()).toBeUndefined()
  })
})
