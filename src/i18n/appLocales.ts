import type { AppLocale } from '@/framework'

/** The preference holding the page language's display name. */
export const LOCALE_PAGE = 'localepage'

const row = (languageCode: string, countryCode: string): AppLocale => Object.freeze({ languageCode, countryCode })

/** Page-language display name (the "localepage" preference) to locale, in picker order. */
export const shareAppLocales: ReadonlyMap<string, AppLocale> = new Map([
  ['中文', row('zh', 'CN')],
  ['繁體語', row('zh', 'TW')],
  // no de_De table: the look-up reaches de_DE through the language
  ['Deutsch', row('de', 'De')],
  ['Italiano', row('it', 'IT')],
  ['English', row('en', 'US')],
  ['Français', row('fr', 'FR')],
  ['日本語', row('ja', 'JP')],
  ['한국어', row('ko', 'KR')],
  ['Русский язык', row('ru', 'RU')],
])
