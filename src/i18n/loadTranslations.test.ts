/*
 * Checks which translation tables a locale reads, and that loading just those gives the same texts
 * as installing all of them. The name checks need no set-up; the comparison goes through the
 * framework's shared translation state, reading with the full set first and then with the loaded
 * one.
 */
import { describe, expect, it } from 'vitest'
import { setTranslations, tr, updateLocale, type AppLocale } from '@/framework'
import { AppTranslations } from './appTranslations'
import { shareAppLocales } from './appLocales'
import { TABLE_NAMES, tablesReadBy, translationsFor } from './loadTranslations'

const loc = (languageCode: string, countryCode: string): AppLocale => ({ languageCode, countryCode })

describe('translations loaded for the page language', () => {
  it('know every table, in table order', () => {
    expect(TABLE_NAMES).toEqual(Object.keys(AppTranslations.keys))
  })

  it.each([
    ['zh_CN', loc('zh', 'CN'), ['zh_CN']],
    ['zh_TW', loc('zh', 'TW'), ['zh_CN', 'zh_TW']],
    ['a Chinese locale without a table reads the one standing for Chinese', loc('zh', 'HK'), ['zh_CN', 'zh_TW']],
    ['de_De reads de_DE through the language', loc('de', 'De'), ['zh_CN', 'de_DE']],
    ['ru_RU', loc('ru', 'RU'), ['zh_CN', 'ru_RU']],
    ['an unknown language reads the fallback only', loc('xx', 'YY'), ['zh_CN']],
    ['no locale', null, ['zh_CN']],
  ])('%s', (_, locale, names) => {
    expect(tablesReadBy(locale)).toEqual(names)
  })

  it('give every page language the same texts as all nine tables', async () => {
    const keys = Object.keys(AppTranslations.keys.zh_CN)
    // Neither extra locale has a table of its own: zh_HK is answered through its language, xx_YY
    // by zh_CN alone.
    const locales = [...shareAppLocales.values(), loc('zh', 'HK'), loc('xx', 'YY')]
    for (const locale of locales) {
      setTranslations(AppTranslations.keys)
      updateLocale(locale)
      const expected = keys.map(tr)
      // The locale stays as set above, so only the tables differ between the two readings.
      setTranslations(await translationsFor(locale))
      expect(keys.map(tr), `${locale.languageCode}_${locale.countryCode}`).toEqual(expected)
    }
  })
})
