import type { AppLocale } from '@/framework'
import { errText } from '@/utils/errText'
import { zh_CN } from './locales/zh_CN'

type Table = Record<string, string>

// The tables in the order of AppTranslations.keys (a later table of a language stands
// for it). zh_CN is the fallback and comes with the app; a start loads only what the
// page language reads, before the first screen shows.
const loaders: Record<string, () => Promise<Table>> = {
  zh_CN: async () => zh_CN,
  zh_TW: () => import('./locales/zh_TW').then(m => m.zh_TW),
  en_US: () => import('./locales/en_US').then(m => m.en_US),
  ko_KR: () => import('./locales/ko_KR').then(m => m.ko_KR),
  de_DE: () => import('./locales/de_DE').then(m => m.de_DE),
  ja_JP: () => import('./locales/ja_JP').then(m => m.ja_JP),
  fr_FR: () => import('./locales/fr_FR').then(m => m.fr_FR),
  ru_RU: () => import('./locales/ru_RU').then(m => m.ru_RU),
  it_IT: () => import('./locales/it_IT').then(m => m.it_IT),
}
export const TABLE_NAMES = Object.keys(loaders)

/** The names of the tables a look-up in the locale reaches: its own table, else the one
 * standing for its language, and zh_CN. Every table holds zh_CN's keys, so a locale with
 * a table of its own never reads another of its language. */
export function tablesReadBy(locale: AppLocale | null): string[] {
  const own = locale && `${locale.languageCode}_${locale.countryCode}`
  const language = locale && [...TABLE_NAMES].reverse().find(n => n.split('_')[0] === locale.languageCode)
  const named = own && TABLE_NAMES.includes(own) ? own : language
  return TABLE_NAMES.filter(n => n === 'zh_CN' || n === named)
}

/** The tables for the locale, in table order, to hand to `setTranslations`. A table that
 * cannot be loaded is left out (its texts fall back to zh_CN): the start goes on. */
export async function translationsFor(locale: AppLocale | null): Promise<Record<string, Table>> {
  const names = tablesReadBy(locale)
  const tables = await Promise.all(names.map(n => loaders[n]().catch(e => {
    console.log('翻译表加载失败 ' + n, errText(e))
    return null
  })))
  return Object.fromEntries(names.flatMap((n, i) => (tables[i] ? [[n, tables[i]]] : [])))
}
