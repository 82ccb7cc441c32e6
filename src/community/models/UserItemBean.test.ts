// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Interest, UserItemBean } from './UserItemBean'
import { genderLabel, mineGenderLabel, orientationLabel, ROLE_FILTER_LABEL, roleLabel, wantedGendersLabel } from '@/profile/codeTables'

/**
 * These groups generate the null and wrong-type cases below, so a new field is covered once its
 * key is added to the group of its reader. The two online keys stay out because they follow rules
 * of their own.
 */
const INT_KEYS = ['id', 'age', 'vip', 'gender', 'role', 'orientation', 'isBacker', 'isNew'] as const
const TEXT_KEYS = ['nickname', 'avatar', 'imId'] as const
const OPT_TEXT_KEYS = ['birthday', 'signature', 'city'] as const
const LIST_KEYS = ['orientations', 'interests', 'images'] as const

describe('user record', () => {
  it('an empty object gives the defaults', () => {
    const u = UserItemBean.fromJson({})
    // Spreading copies own fields and leaves out the online getter, which lives on the prototype.
    expect({ ...u }).toEqual({
      id: 0, nickname: '', avatar: '', birthday: undefined, signature: undefined, age: 0, vip: 0, gender: 0, role: 0, orientation: 0,
      orientations: [], city: undefined, interests: [], images: [], isFollow: false, imId: '', isBacker: 0, isNew: 0,
      isOnline: undefined, onlineValue: undefined,
    })
  })

  it.each([...INT_KEYS, ...TEXT_KEYS, ...OPT_TEXT_KEYS, ...LIST_KEYS, 'isFollow', 'isOnline', 'is_online'])('"%s": null reads as absent', key => {
    // Comparing with an empty record covers each kind of default at once: 0, empty text,
    // undefined, empty list or false.
    expect({ ...UserItemBean.fromJson({ [key]: null }) }).toEqual({ ...UserItemBean.fromJson({}) })
  })

  // Values that look convertible, such as '1' for an integer, must still fail. isOnline is absent
  // here because its parser is lenient, whereas is_online must be a whole number.
  const wrong: [string, unknown][] = [
    ...INT_KEYS.flatMap(k => [[k, '1'], [k, 1.5], [k, true], [k, {}]] as [string, unknown][]),
    ...[...TEXT_KEYS, ...OPT_TEXT_KEYS].flatMap(k => [[k, 1], [k, false], [k, []]] as [string, unknown][]),
    ...LIST_KEYS.flatMap(k => [[k, 'x'], [k, {}], [k, 3]] as [string, unknown][]),
    ['isFollow', 1], ['isFollow', 'true'],
    ['is_online', '1'], ['is_online', true], ['is_online', 0.5],
    ['interests', [1]], ['interests', ['x']], ['interests', [{ id: '1' }]], ['interests', [{ title: 2 }]],
  ]
  it.each(wrong)('"%s" holding %j fails the record', (key, value) => {
    expect(() => UserItemBean.fromJson({ [key]: value })).toThrow(TypeError)
  })

  // The empty list matters: typeof calls it an object, yet it must be refused as a record.
  it.each([null, [], 'x', 3])('a record that is %j fails', v => {
    expect(() => UserItemBean.fromJson(v)).toThrow(TypeError)
  })

  it('reads every key of a full record', () => {
    const u = UserItemBean.fromJson({
      id: 7, nickname: 'n', avatar: 'a', birthday: '1990-01-02', signature: 's', age: 30, vip: 1, gender: 2, role: 3, orientation: 4,
      orientations: [1, '2'], city: '深圳市', interests: [{ id: 5, title: '夜跑', extra: 1 }], images: ['p', 3], isFollow: true,
      imId: 'im7', isBacker: 1, isNew: 1, isOnline: 1,
    })
    expect(u).toMatchObject({ id: 7, nickname: 'n', birthday: '1990-01-02', city: '深圳市', orientations: [1, 2], images: ['p', '3'], isFollow: true, imId: 'im7', isOnline: 1 })
    // The extra key of the circle is dropped, as its reader takes id and title alone.
    expect(u.interests).toEqual([new Interest(5, '夜跑')])
  })

  it('converts the wanted genders and picture addresses, never failing on them', () => {
    // An unreadable element becomes 0 and keeps its place, so the list length does not change. 2.5
    // gives 0 rather than 2, and ' 4 ' is trimmed first.
    expect(UserItemBean.fromJson({ orientations: ['2', 3, 'x', null, 2.5, ' 4 '] }).orientations).toEqual([2, 3, 0, 0, 0, 4])
    expect(UserItemBean.fromJson({ images: ['a', 1, true] }).images).toEqual(['a', '1', 'true'])
  })

  // isOnline takes precedence over is_online unless it is null or absent. In the third row false
  // gives 0, but is_online is still kept as onlineValue, and its 1 is enough to make the user
  // online. The value 2 is kept without counting as online.
  it.each<[Record<string, unknown>, number | undefined, number | undefined, boolean]>([
    [{ isOnline: 'true' }, 1, undefined, true],
    [{ is_online: 1 }, 1, 1, true],
    [{ isOnline: false, is_online: 1 }, 0, 1, true],
    [{ isOnline: null, is_online: 0 }, 0, 0, false],
    [{ isOnline: '2' }, 2, undefined, false],
    [{ isOnline: 'yes' }, undefined, undefined, false],
    [{ isOnline: 1.5 }, undefined, undefined, false],
    [{ isOnline: [1] }, undefined, undefined, false],
  ])('online flags of %j', (json, isOnline, onlineValue, online) => {
    const u = UserItemBean.fromJson(json)
    expect([u.isOnline, u.onlineValue, u.online]).toEqual([isOnline, onlineValue, online])
  })
})

describe('code tables by place', () => {
  it.each<[number, string, string, string]>([
    [0, '女', '', ''],
    [1, '男', 'Sada', '异性恋'],
    [3, 'MTF', 'Dom', '双性恋'],
    [6, '酷儿', '', '智性恋'],
    [7, '女', '', '性单恋'],
    [-1, '女', '', ''],
  ])('code %i: card gender %s, role %s, orientation %s', (code, gender, role, orientation) => {
    // The same number is looked up in three separate tables. Codes 7 and -1 show the fallbacks
    // differ: the gender label falls back to the one for 0, while an unknown role gives an empty
    // text.
    expect([genderLabel(code), roleLabel(code), orientationLabel(code)]).toEqual([gender, role, orientation])
  })

  it('the nearby filter spells role 1 "Sado", the card "Sada"', () => {
    // The two role tables disagree on code 1, so merging them would change a label on one of the
    // screens.
    expect([ROLE_FILTER_LABEL[1], roleLabel(1), ROLE_FILTER_LABEL[5]]).toEqual(['Sado', 'Sada', 'Switch'])
  })

  it('the mine page shows "男" without a gender and "女" outside the table', () => {
    // A missing gender and an unknown code have different fallbacks here, so null must not be
    // turned into a number before the lookup.
    expect([mineGenderLabel(undefined), mineGenderLabel(null), mineGenderLabel(2), mineGenderLabel(9)]).toEqual(['男', '男', '女', '女'])
  })

  it('the wanted-genders row joins short labels', () => {
    // The labels keep the order of the codes, and 0 is shown rather than skipped.
    expect(wantedGendersLabel([1, 4, 0])).toBe('男、FTM、女')
  })
})
