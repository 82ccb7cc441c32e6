/*
 * Checks the translation tables against zh_CN, the look-up through tr, and the list of page
 * languages. The gaps expected of each table are built from zh_CN's own keys, and the same list
 * serves both the key comparison and the fallback check. Tables and locale are state shared
 * through the framework: the tables are installed again before each test, and a test that calls tr
 * sets its locale first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setTranslations, tr, updateLocale, type AppLocale } from '@/framework'
import { AppTranslations } from './appTranslations'
import { shareAppLocales } from './appLocales'
import { personaName } from './persona'

const TABLE_ORDER = ['zh_CN', 'zh_TW', 'en_US', 'ko_KR', 'de_DE', 'ja_JP', 'fr_FR', 'ru_RU', 'it_IT']

// What each table leaves to the zh_CN fallback; everything else it holds.
const reference = Object.keys(AppTranslations.keys.zh_CN)
/**
 * Taken from zh_CN by prefix, so a key added there under such a prefix at once counts as a gap of
 * the tables that use the group.
 */
const startingWith = (prefix: string) => reference.filter(k => k.startsWith(prefix))
const EAST_GAPS = ['agreement_stop', 'devicemeun_play2_videorecording']
const WEST_GAPS = [...startingWith('agreement_'), 'sheet_gender_male', 'sheet_sex_female', 'devicemeun_play2_videorecording', ...startingWith('ming_feedback_')]
const GAPS: Record<string, string[]> = {
  zh_CN: [],
  zh_TW: EAST_GAPS,
  en_US: ['sheet_sex_female'],
  ko_KR: EAST_GAPS,
  de_DE: WEST_GAPS,
  ja_JP: WEST_GAPS,
  fr_FR: WEST_GAPS,
  ru_RU: EAST_GAPS,
  it_IT: WEST_GAPS,
}
// the one key whose text is empty everywhere
const EMPTY_TEXT = ['deviceinfo_remoteid']

const loc = (languageCode: string, countryCode: string): AppLocale => ({ languageCode, countryCode })
/**
 * The cast is needed because split is typed as string[]: 'zh_CN' becomes the pair 'zh', 'CN' that
 * loc takes.
 */
const tableLocales = TABLE_ORDER.map(name => loc(...(name.split('_') as [string, string])))

beforeEach(() => setTranslations(AppTranslations.keys))

describe('translation tables', () => {
  it('are the nine locales in table order', () => {
    expect(Object.keys(AppTranslations.keys)).toEqual(TABLE_ORDER)
  })

  it('name only keys of zh_CN among their gaps, and the agreement and feedback groups exist', () => {
    // A misspelt gap would filter nothing out in the key comparison below, so it is caught here.
    for (const gaps of Object.values(GAPS)) expect(reference).toEqual(expect.arrayContaining(gaps))
    // A prefix that matches nothing gives an empty list, not an error, and the group would
    // silently drop out of WEST_GAPS.
    expect(startingWith('agreement_').length).toBeGreaterThan(0)
    expect(startingWith('ming_feedback_').length).toBeGreaterThan(0)
  })

  it.each(TABLE_ORDER)('%s holds exactly the keys of zh_CN but its gaps, in zh_CN order', name => {
    // Array equality includes order, so a missing, an extra and a moved key all fail.
    expect(Object.keys(AppTranslations.keys[name])).toEqual(reference.filter(k => !GAPS[name].includes(k)))
  })

  it.each(TABLE_ORDER)('%s has no empty text', name => {
    // Trimming makes a text of blanks count as empty too.
    const empty = Object.entries(AppTranslations.keys[name]).filter(([k, text]) => text.trim() === '' && !EMPTY_TEXT.includes(k))
    expect(empty).toEqual([])
  })

  it('every key the code looks up by name is in zh_CN', () => {
    // Reads the sources as raw strings, without running them; eager gives the texts themselves
    // instead of loader functions.
    const sources = import.meta.glob(['/src/**/*.ts', '/src/**/*.vue', '!/src/**/*.test.ts'], { query: '?raw', import: 'default', eager: true }) as Record<string, string>
    // Only a call whose sole argument is a quoted name is seen: tr('shouye_title') yields
    // shouye_title, while tr(key) with a variable is passed over.
    const used = new Set(Object.values(sources).flatMap(text => [...text.matchAll(/\btr\(\s*['"]([A-Za-z0-9_]+)['"]\s*\)/g)].map(m => m[1])))
    // With no match at all the next check would pass on an empty list.
    expect(used.size).toBeGreaterThan(0)
    expect([...used].filter(k => !reference.includes(k))).toEqual([])
  })

  it('keeps the texts with odd spacing and characters as they are', () => {
    const { en_US, zh_CN } = AppTranslations.keys
    // The text ends in a zero-width non-joiner, which an editor does not show; the escape makes it
    // visible here.
    expect(en_US.deviceinfo_disconnected).toBe('Disconnected\u200C')
    expect(en_US.agreement_content).toBe('Please carefully read and agree \n 《Privacy Policy》and《ToS》')
    expect(zh_CN.agreement_content).toBe('在您使用前，请仔细阅读并同意 \n《隐私协议》和《用户协议》')
  })

  it.each(TABLE_ORDER.filter(name => name !== 'zh_CN'))('%s ends its introduce with the persona name', name => {
    const table = AppTranslations.keys[name]
    // Every string ends with the empty string, so an empty title would let the next check pass.
    expect(table.deviceplay5_title).not.toBe('')
    expect(table.deviceplay5_introduce.endsWith(table.deviceplay5_title)).toBe(true)
  })

  it('falls back to a neutral persona name when the setting is unset', () => {
    expect(personaName(undefined, 'Companion')).toBe('Companion')
    expect(personaName('  ', 'Companion')).toBe('Companion')
    expect(personaName(' Mira ', 'Companion')).toBe('Mira')
  })
})

describe('translation look-up', () => {
  // Each row is case name, locale, key, expected text. Without a locale not even zh_CN is
  // consulted and the key comes back. The key shouye_titel, with its last letters swapped, is in
  // no table, so every locale has to return it unchanged.
  it.each<[string, AppLocale | null, string, string]>([
    ['zh_TW lacks the key, zh_CN answers', loc('zh', 'TW'), 'agreement_stop', '拒绝'],
    ['de-De reads de_DE through the language', loc('de', 'De'), 'shouye_title', 'Startseite'],
    ['de-De falls back to zh_CN', loc('de', 'De'), 'agreement_title', '🈲未满18周岁用户'],
    ['en_US keeps its own text', loc('en', 'US'), 'mine_set_sheet_cancer', 'Cancer'],
    ['zh_TW carries a welcome', loc('zh', 'TW'), 'agreement_title', '歡迎使用本應用'],
    ['no locale shows the key', null, 'shouye_title', 'shouye_title'],
    ['no locale shows the key even for a zh_CN text', null, 'agreement_stop', 'agreement_stop'],
    ...[...tableLocales, loc('de', 'De')].map(
      l => [`unknown key in ${l.languageCode}_${l.countryCode}`, l, 'shouye_titel', 'shouye_titel'] as [string, AppLocale, string, string],
    ),
  ])('%s', (_case, locale, key, expected) => {
    updateLocale(locale)
    expect(tr(key)).toBe(expected)
  })

  it.each(TABLE_ORDER.filter(name => name !== 'zh_CN'))('every gap of %s shows the zh_CN text', name => {
    updateLocale(loc(...(name.split('_') as [string, string])))
    // Compares with the table instead of a literal, so rewording a zh_CN text does not break the
    // test.
    for (const key of GAPS[name]) expect(tr(key)).toBe(AppTranslations.keys.zh_CN[key])
  })

  it('switching the locale changes the next look-up', () => {
    // A name missing from the map becomes null, which makes tr return the key, so the next line
    // would fail.
    updateLocale(shareAppLocales.get('Deutsch') ?? null)
    expect(tr('shouye_title')).toBe('Startseite')
    updateLocale(shareAppLocales.get('中文') ?? null)
    expect(tr('shouye_title')).toBe('首页')
  })
})

describe('page languages', () => {
  // Names match exactly, so 'Deutsch (DE)' finds nothing. German carries the country code 'De',
  // not 'DE', which is why its look-ups go through the language.
  it.each<[string, AppLocale | undefined]>([
    ['中文', loc('zh', 'CN')],
    ['繁體語', loc('zh', 'TW')],
    ['Deutsch', loc('de', 'De')],
    ['Italiano', loc('it', 'IT')],
    ['English', loc('en', 'US')],
    ['Français', loc('fr', 'FR')],
    ['日本語', loc('ja', 'JP')],
    ['한국어', loc('ko', 'KR')],
    ['Русский язык', loc('ru', 'RU')],
    ['Deutsch (DE)', undefined],
  ])('%s', (name, locale) => {
    expect(shareAppLocales.get(name)).toEqual(locale)
  })

  it('lists the nine names in picker order', () => {
    // A Map iterates in insertion order, so this pins the order of the rows as written.
    expect([...shareAppLocales.keys()]).toEqual(['中文', '繁體語', 'Deutsch', 'Italiano', 'English', 'Français', '日本語', '한국어', 'Русский язык'])
  })
})
