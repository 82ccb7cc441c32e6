/*
 * Checks the app's translation tables against a hand-written key list, and `tr` against those
 * tables under different locales. `expectedKeys` gives each table's name and exact keys, and
 * drives both the per-table cases and the locales of the unknown-key cases. The tables are
 * registered once, while the current locale, which is state shared by the cases, is cleared after
 * each one. The last group checks the map from picker names to locales.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { setTranslations, tr, updateLocale, type AppLocale } from '@/framework'
import { AppTranslations } from './appTranslations'
import { shareAppLocales } from './appLocales'
import { personaName } from './persona'

// Every key, in table order; written out here so a key lost from or added
// to a table shows up.
const ALL_KEYS = [
  'agreement_title', 'agreement_content', 'agreement_privacy', 'agreement_user', 'agreement_stop',
  'agreement_continue', 'sheet_gender_male', 'sheet_sex_female', 'mine_set_sheet_regiontitle',
  'mine_set_sheet_voicelantitle', 'mine_set_sheet_pagelantitle', 'mine_set_sheet_cancer', 'mine_set_sheet_Confirm',
  'shouye_title', 'shouye_moreplay', 'shouye_moreplayinfo', 'home_permission_checkble_alerttitle',
  'home_permission_checkble_alertcontent', 'home_permission_checkdenied_alerttitle',
  'home_permission_checkvideo_alertcontent', 'home_permission_checkdisk_alertcontent',
  'home_permission_checkmicrophone_alertcontent', 'home_custom_alertcancer', 'home_custom_alertlefttext',
  'deviceinfo_blename', 'deviceinfo_remoteid', 'deviceinfo_disconnected', 'deviceinfo_connected',
  'deviceinfo_power', 'deviceinfo_electric', 'deviceinfo_unbind', 'deviceinfos_devices', 'deviceinfos_bind',
  'shops_buy', 'shops_more', 'devicemeun_play1_title', 'devicemeun_play1_info', 'devicemeun_play2_title',
  'devicemeun_play2_videorecording', 'devicemeun_play2_info', 'devicemeun_play3_title', 'devicemeun_play3_info',
  'devicemeun_play4_title', 'devicemeun_play4_info', 'devicemeun_play5_title', 'devicemeun_play5_info',
  'deviceplay1_run', 'deviceplay1_stop', 'deviceplay1_modelsel', 'deviceplay1_model1', 'deviceplay1_model2',
  'deviceplay1_model3', 'deviceplay1_model4', 'deviceplay1_model5', 'deviceplay1_model6', 'deviceplay1_model7',
  'deviceplay1_model8', 'deviceplay1_model9', 'deviceplay1_directionsel', 'deviceplay1_direction1',
  'deviceplay1_direction2', 'deviceplay1_direction3', 'deviceplay1_direction4', 'deviceplay3_remoteunavailable',
  'deviceplay3_remoteavailable', 'deviceplay5_title', 'deviceplay5_startspeech', 'deviceplay5_stopspeech',
  'deviceplay5_introduce', 'deviceplay5_moment', 'aiplotTitle', 'mine_title', 'mine_gender', 'mine_female',
  'mine_male', 'mine_settings', 'mine_opincom', 'mine_customerservice', 'mine_set_agreement', 'mine_set_privacy',
  'mine_set_region', 'mine_set_voicelan', 'mine_set_pagelan', 'mine_set_appversion', 'mine_set_cache',
  'mine_set_snackbar_title', 'mine_set_snackbar_content', 'mine_set_logout', 'ming_feedback_title',
  'ming_feedback_type', 'ming_feedback_types_sel1', 'ming_feedback_types_sel2', 'ming_feedback_types_sel3',
  'ming_feedback_desc_info', 'ming_feedback_desc_text', 'ming_feedback_btnsubmit',
]
const without = (...lacking: string[]) => ALL_KEYS.filter(k => !lacking.includes(k))
const feedbackKeys = ALL_KEYS.filter(k => k.startsWith('ming_feedback_'))
const agreementKeys = ALL_KEYS.filter(k => k.startsWith('agreement_'))
/**
 * 94 keys: the full 96 less the two named here, which `tr` then takes from zh_CN.
 */
const eastTables = without('agreement_stop', 'devicemeun_play2_videorecording')
/**
 * 96 less 6 agreement keys, 2 sheet keys, 1 device-menu key and 8 feedback keys leaves the 79
 * asserted below.
 */
const westTables = without(...agreementKeys, 'sheet_gender_male', 'sheet_sex_female', 'devicemeun_play2_videorecording', ...feedbackKeys)

/**
 * The order counts as well as the names: of two tables for one language, `setTranslations` keeps
 * the later for the language step, so 'zh' stands for zh_TW because zh_TW follows zh_CN.
 */
const expectedKeys: [string, string[]][] = [
  ['zh_CN', ALL_KEYS],
  ['zh_TW', eastTables],
  ['en_US', without('sheet_sex_female')],
  ['ko_KR', eastTables],
  ['de_DE', westTables],
  ['ja_JP', westTables],
  ['fr_FR', westTables],
  ['ru_RU', eastTables],
  ['it_IT', westTables],
]

const loc = (languageCode: string, countryCode: string): AppLocale => ({ languageCode, countryCode })
/**
 * 'zh_CN' splits into `loc('zh', 'CN')`, so a table added above gets its unknown-key case without
 * a second list.
 */
const tableLocales = expectedKeys.map(([name]) => loc(...(name.split('_') as [string, string])))

beforeAll(() => setTranslations(AppTranslations.keys))
afterEach(() => updateLocale(null))

describe('translation look-up', () => {
  // The rows follow the look-up order of `tr`: exact table, language, zh_CN, then the key itself.
  // For zh_TW and 'agreement_stop' the first two steps reach the same table, which lacks the key,
  // so zh_CN answers. 'de_De' names no table, as the table is 'de_DE', so the language step finds
  // it. Without a locale `tr` returns the key at once, even where zh_CN has a text. 'shouye_titel'
  // swaps two letters of a real key, so no table holds it.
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

  it('switching the locale changes the next look-up', () => {
    updateLocale(shareAppLocales.get('Deutsch') ?? null)
    expect(tr('shouye_title')).toBe('Startseite')
    updateLocale(shareAppLocales.get('中文') ?? null)
    expect(tr('shouye_title')).toBe('首页')
  })
})

describe('translation tables', () => {
  it('are named and ordered by locale', () => {
    expect(Object.keys(AppTranslations.keys)).toEqual(expectedKeys.map(([name]) => name))
  })

  it.each(expectedKeys)('%s holds exactly its keys, in table order', (name, keys) => {
    // Comparing the arrays catches a missing, an extra and a moved key alike.
    expect(Object.keys(AppTranslations.keys[name])).toEqual(keys)
  })

  it('counts as given: zh_CN 96, the four western tables 79', () => {
    expect(ALL_KEYS).toHaveLength(96)
    // A key listed twice could hide a lost one behind an unchanged length of 96; the set size
    // rules that out.
    expect(new Set(ALL_KEYS).size).toBe(96)
    expect(westTables).toHaveLength(79)
  })

  it('keeps the exact English texts', () => {
    const en = AppTranslations.keys.en_US
    // The text ends in an invisible zero-width non-joiner, so a comparison with plain
    // 'Disconnected' would fail.
    expect(en.deviceinfo_disconnected).toBe('Disconnected\u200C')
    expect(en.agreement_content).toBe('Please carefully read and agree \n 《Privacy Policy》and《ToS》')
    expect(AppTranslations.keys.zh_CN.agreement_content).toBe('在您使用前，请仔细阅读并同意 \n《隐私协议》和《用户协议》')
  })

  it.each(expectedKeys.filter(([name]) => name !== 'zh_CN'))('%s ends its introduce with the persona name', name => {
    const table = AppTranslations.keys[name]
    // `endsWith('')` is true for any string, so an empty title would let the next check pass
    // without proving anything.
    expect(table.deviceplay5_title).not.toBe('')
    expect(table.deviceplay5_introduce.endsWith(table.deviceplay5_title)).toBe(true)
  })

  it('falls back to a neutral persona name when the setting is unset', () => {
    // Undefined and blank settings both give the fallback; a real name comes back trimmed.
    expect(personaName(undefined, 'Companion')).toBe('Companion')
    expect(personaName('  ', 'Companion')).toBe('Companion')
    expect(personaName(' Mira ', 'Companion')).toBe('Mira')
  })
})

describe('page languages', () => {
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
    // The comparison is exact on case: 'Deutsch' must give 'De', not 'DE'. A name outside the
    // picker gives undefined, which `appLocaleFor` turns into null.
    expect(shareAppLocales.get(name)).toEqual(locale)
  })

  it('lists the nine names in picker order', () => {
    expect([...shareAppLocales.keys()]).toEqual(['中文', '繁體語', 'Deutsch', 'Italiano', 'English', 'Français', '日本語', '한국어', 'Русский язык'])
  })
})
