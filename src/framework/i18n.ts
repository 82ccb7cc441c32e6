import { shallowRef } from 'vue'
import { onProcessReset } from './processState'

export interface AppLocale {
  languageCode: string
  countryCode: string
}

type Tables = Record<string, Record<string, string>>

let tables: Tables = {}
let byLanguage: Record<string, Record<string, string>> = {}
let fallback: AppLocale = { languageCode: 'zh', countryCode: 'CN' }

/** The current locale; none until the start-up sets it. Views that call
 * `tr` re-render when it changes. */
export const currentLocale = shallowRef<AppLocale | null>(null)
onProcessReset(() => {
  currentLocale.value = null
  setTranslations({}, { languageCode: 'zh', countryCode: 'CN' })
})

export function setTranslations(keys: Tables, fallbackLocale: AppLocale = fallback): void {
  tables = keys
  fallback = fallbackLocale
  byLanguage = {}
  // a later table of the same language stands for it ("zh" is zh_TW)
  for (const [name, table] of Object.entries(keys)) byLanguage[name.split('_')[0]] = table
}

export function updateLocale(locale: AppLocale | null): void {
  currentLocale.value = locale
}

// own keys only: "constructor" and the like must not answer from Object's prototype
const own = <V>(map: Record<string, V> | undefined, key: string): V | undefined =>
  map && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined

export function tr(key: string): string {
  const locale = currentLocale.value
  if (!locale) return key
  return own(own(tables, `${locale.languageCode}_${locale.countryCode}`), key)
    ?? own(own(byLanguage, locale.languageCode), key)
    ?? own(own(tables, `${fallback.languageCode}_${fallback.countryCode}`), key)
    ?? key
}
