import { nav, type AppLocale } from '@/framework'
import { platform } from '@/platform'
import { INITIAL_ROUTE } from '@/app/routes/routePages'
import { LOCALE_PAGE, shareAppLocales } from '@/i18n/appLocales'
import { errText } from '@/utils/errText'

export const PRIVACY_AGREED = 'privacy_agreed'

/** A preference that cannot be read counts as absent, so the start-up never waits on it for ever. */
async function readOrAbsent<T>(key: string, read: (key: string) => Promise<T | null>): Promise<T | null> {
  try {
    return await read(key)
  } catch (e) {
    console.log('偏好设置读取失败 ' + key, errText(e))
    return null
  }
}

/** The stored consent; absent reads as not agreed. */
export async function _checkAgreement(): Promise<boolean> {
  return (await readOrAbsent(PRIVACY_AGREED, k => platform().preferences.getBool(k))) ?? false
}

/** The locale of the stored page language ("中文" when absent); none for an unknown name. */
export async function localepage(): Promise<AppLocale | null> {
  const name = (await readOrAbsent(LOCALE_PAGE, k => platform().preferences.getString(k))) ?? '中文'
  return appLocaleFor(name)
}

export function appLocaleFor(name: string): AppLocale | null {
  return shareAppLocales.get(name) ?? null
}

/** The agree action: the flag is written before the shell opens. */
export async function _onAgree(): Promise<void> {
  await platform().preferences.setBool(PRIVACY_AGREED, true)
  await nav.offAllNamed(INITIAL_ROUTE)
}

export function onDecline(): void {
  nav.exitApp()
}
