// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { logText, maskSecrets } from './maskSecrets'

/**
 * Wraps the leaf from the inside out: depth 2 with leaf x gives { d: { d: x } }.
 */
const nested = (depth: number, leaf: unknown): unknown => {
  let v = leaf
  for (let i = 0; i < depth; i++) v = { d: v }
  return v
}

describe('log lines carry no secret and no personal data', () => {
  // Each row gives a name, the input and the expected masked copy. The short number "139" is
  // hidden whole, since its last four digits would show all of it.
  it.each<[string, unknown, unknown]>([
    ['password, code and token keys', { password: 'pw', confirmPassword: 'pw', smsCode: '1234', verity: 'v', memberToken: 't' },
      { password: '***', confirmPassword: '***', smsCode: '***', verity: '***', memberToken: '***' }],
    ['pwd, secret and Set-Cookie', { pwd: 'p', apiSecret: 's', secret: 's', 'Set-Cookie': ['sid=1'], cookie: 'c' },
      { pwd: '***', apiSecret: '***', secret: '***', 'Set-Cookie': '***', cookie: '***' }],
    ['empty secrets stay as they are', { token: '', password: null }, { token: '', password: null }],
    ['phone numbers keep their last four digits', { phone: '13900000123', phoneNum: 13900000456, mobile: '139' },
      { phone: '***0123', phoneNum: '***0456', mobile: '***' }],
    ['a key that only contains "phone" is no phone', { microphone: 'granted' }, { microphone: 'granted' }],
    ['feedback and report texts show their length', { info: '屏幕太暗了', words: 'abc', title: '提意见' },
      { info: '[length 5]', words: '[length 3]', title: '提意见' }],
    ['a token inside a JSON text', { data: '{"Authorization":"abc","n":1}' }, { data: '{"Authorization":"***","n":1}' }],
    ['a JSON text inside a JSON text', { data: JSON.stringify({ inner: JSON.stringify({ userSig: 'u' }) }) },
      { data: JSON.stringify({ inner: JSON.stringify({ userSig: '***' }) }) }],
    ['a text that only looks like JSON', { note: '{not json' }, { note: '{not json' }],
    ['lists keep their order', [{ token: 'a' }, 2, 'x'], [{ token: '***' }, 2, 'x']],
    ['a secret 500 levels deep', nested(500, { token: 't', phone: '13900001111' }), nested(500, { token: '***', phone: '***1111' })],
  ])('%s', (_name, value, masked) => {
    expect(maskSecrets(value)).toEqual(masked)
  })

  it('keeps the key order of the record it masks', () => {
    // Checked apart because toEqual ignores key order. The token is masked at once while b and a
    // wait on the work list, so their places must be held for the order b, token, a to survive.
    expect(Object.keys(maskSecrets({ b: 1, token: 'x', a: { c: 1 } }) as object)).toEqual(['b', 'token', 'a'])
  })

  it('a record that holds itself is cut, not walked for ever', () => {
    const loop: Record<string, unknown> = { token: 't' }
    loop.self = loop
    // The record is marked as seen on its first visit, so its own reference comes back as the text
    // "[cycle]" and the walk ends.
    expect(maskSecrets(loop)).toEqual({ token: '***', self: '[cycle]' })
  })

  it('the log text of a JSON text and of a record', () => {
    // The text is parsed, masked and written out again; a text that does not start like JSON
    // passes through, as the next line shows.
    expect(logText('{"password":"p","phone":"13900009999"}')).toBe('{"password":"***","phone":"***9999"}')
    expect(logText('plain words')).toBe('plain words')
    // JSON.stringify would return undefined here and not a text, so logText handles this value
    // itself.
    expect(logText(undefined)).toBe('null')
    // Only the number of characters is printed, here 2.
    expect(logText({ words: '举报' })).toBe('{"words":"[length 2]"}')
  })
})
