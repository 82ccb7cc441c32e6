/*
 * Runs `tr` over four small tables, set anew before each case, with rows for the steps of the
 * look-up and its edge cases.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setTranslations, tr, updateLocale } from './i18n'

describe('tr', () => {
  beforeEach(() => setTranslations({
    zh_CN: { a: 'zh-cn-a', b: 'zh-cn-b' },
    zh_TW: { a: 'zh-tw-a' },
    en_US: { a: 'en-a' },
    de_DE: { c: 'de-c' },
  }))

  // 'zh_HK' has no table, so the language step answers from zh_TW, the later 'zh' table. The
  // inherited names exist on a plain object's prototype; without the own-key check they would
  // yield a function or object instead of the key.
  it.each([
    ['no locale', null, 'a', 'a'],
    ['exact table', { languageCode: 'en', countryCode: 'US' }, 'a', 'en-a'],
    ['fallback table', { languageCode: 'en', countryCode: 'US' }, 'b', 'zh-cn-b'],
    ['language step, later table stands for zh', { languageCode: 'zh', countryCode: 'HK' }, 'a', 'zh-tw-a'],
    ['country case kept, read through language', { languageCode: 'de', countryCode: 'De' }, 'c', 'de-c'],
    ['unknown key', { languageCode: 'de', countryCode: 'De' }, 'zz', 'zz'],
    ['inherited name', { languageCode: 'en', countryCode: 'US' }, 'constructor', 'constructor'],
    ['inherited name in a locale of inherited names', { languageCode: 'constructor', countryCode: 'toString' }, '__proto__', '__proto__'],
  ])('%s', (_n, locale, key, want) => {
    updateLocale(locale)
    expect(tr(key)).toBe(want)
  })
})
