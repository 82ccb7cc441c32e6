/*
 * Pins which warning title each set of form fields leads to, for the registration and reset checks
 * and for the shorter sign-in checks. The rows with several faults matter most: they prove that
 * the phone is judged first, then the code, the password and last the repeat.
 */
import { describe, expect, it, vi } from 'vitest'
import { codeSubmitProblem, signInProblem } from './loginChecks'

vi.spyOn(console, 'log').mockImplementation(() => {})

const ok = { phone: '13800138000', code: '123456', password: 'pw', confirm: 'pw' }

describe('checks of the code screens, in order', () => {
  it.each([
    ['all filled', ok, null],
    ['phone with a space', { ...ok, phone: '138 00138000' }, '手机号错误'],
    ['+86 prefix', { ...ok, phone: '+8613800138000' }, '手机号错误'],
    ['10 digits, everything else empty', { phone: '1380013800', code: '', password: '', confirm: 'x' }, '手机号错误'],
    ['no code', { ...ok, code: '' }, '验证码不能空'],
    ['no code and no password', { ...ok, code: '', password: '' }, '验证码不能空'],
    ['no password', { ...ok, password: '', confirm: '' }, '密码不能为空'],
    ['spaces only pass the empty check', { ...ok, password: '   ', confirm: '   ' }, null],
    ['repeat differs', { ...ok, confirm: 'pw ' }, '两次密码不一致'],
  ])('%s', (_n, fields, title) => {
    // A passing form yields null, so `?.title` gives undefined and `??` turns that back into the
    // null in the table.
    expect(codeSubmitProblem(fields)?.title ?? null).toBe(title)
  })
})

describe('checks of the sign-in screen', () => {
  it.each([
    ['filled', { phone: '13800138000', password: 'x' }, null],
    ['bad phone and empty password', { phone: '1380013800', password: '' }, '手机号错误'],
    ['empty password', { phone: '13800138000', password: '' }, '密码不能为空'],
  ])('%s', (_n, fields, title) => {
    expect(signInProblem(fields)?.title ?? null).toBe(title)
  })
})
