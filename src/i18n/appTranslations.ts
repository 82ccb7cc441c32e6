import { zh_CN } from './locales/zh_CN'
import { zh_TW } from './locales/zh_TW'
import { en_US } from './locales/en_US'
import { ko_KR } from './locales/ko_KR'
import { de_DE } from './locales/de_DE'
import { ja_JP } from './locales/ja_JP'
import { fr_FR } from './locales/fr_FR'
import { ru_RU } from './locales/ru_RU'
import { it_IT } from './locales/it_IT'

// Order matters: where two tables share a language, the later one stands
// for that language in the look-up ("zh" reads zh_TW).
const tables: Record<string, Record<string, string>> = {
  zh_CN,
  zh_TW,
  en_US,
  ko_KR,
  de_DE,
  ja_JP,
  fr_FR,
  ru_RU,
  it_IT,
}

export class AppTranslations {
  static get keys(): Record<string, Record<string, string>> {
    return tables
  }
}
