/*
 * Pins down how user records are read from JSON and written back. The first table checks accepted
 * records and the second checks refusals, while the last test covers copies made with copyWith.
 */
import { describe, expect, it } from 'vitest'
import { UserModel } from './UserModel'

/**
 * toJson writes null for an empty field. Rows spread this first and then override the keys they
 * set.
 */
const ALL_NULL = { qelUserId: null, phone: null, nickname: null, signature: null, gender: null, avatar: null, password: null, token: null }

describe('UserModel JSON', () => {
  it.each([
    ['signed-out user', { id: -1 }, { id: -1, ...ALL_NULL }],
    ['the largest safe id', { id: Number.MAX_SAFE_INTEGER }, { id: Number.MAX_SAFE_INTEGER, ...ALL_NULL }],
    ['id as 12.0, gender null', { id: 12.0, gender: null, phone: '13800000000' }, { id: 12, ...ALL_NULL, phone: '13800000000' }],
    ['every key, extra keys ignored', { id: 3, qelUserId: 9, phone: 'p', nickname: 'n', signature: 's', gender: 2, avatar: 'a', password: 'w', token: 't', extra: 1 },
      { id: 3, qelUserId: 9, phone: 'p', nickname: 'n', signature: 's', gender: 2, avatar: 'a', password: 'w', token: 't' }],
  ])('%s round-trips to every key in order', (_n, json, want) => {
    const out = UserModel.fromJson(json).toJson()
    expect(out).toEqual(want)
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(out)).toEqual(['id', 'qelUserId', 'phone', 'nickname', 'signature', 'gender', 'avatar', 'password', 'token'])
  })

  it.each([
    ['missing id', {}],
    ['text id', { id: '12' }],
    ['number as phone', { id: 1, phone: 138 }],
    ['text gender', { id: 1, gender: '2' }],
    ['an id of 1e300', { id: 1e300 }],
    ['an id one past the safe integers', { id: 2 ** 53 }],
    ['a community id of -1e300', { id: 1, qelUserId: -1e300 }],
    ['a gender past the safe integers', { id: 1, gender: 2 ** 60 }],
  ])('refuses %s', (_n, json) => {
    // 2 ** 53 is one above Number.MAX_SAFE_INTEGER. 1e300 is finite, so it passes the number check
    // and is stopped by the safe-integer check.
    expect(() => UserModel.fromJson(json)).toThrow(TypeError)
  })

  it('copyWith keeps what is not given', () => {
    const u = new UserModel({ id: 1, nickname: 'old', avatar: 'pic' })
    expect(u.copyWith({ nickname: 'new' }).toJson()).toMatchObject({ nickname: 'new', avatar: 'pic' })
    // Calling it without an argument must give an equal copy.
    expect(u.copyWith().toJson()).toEqual(u.toJson())
  })
})
