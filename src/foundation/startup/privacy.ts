import { nav, type AppLocale } from '@/framework'
import { platform } from '@/platform'
import { INITIAL_ROUTE } from '@/foundation/routes/routePages'
import { shareAppLocales } from '@/foundation/translations/appLocales'

export const PRIVACY_AGREED = 'privacy_agreed'
export const LOCALE_PAGE = 'localepage'

/** The stored consent; absent reads as not agreed. */
export async function _checkAgreement(): Promise<boolean> {
  return (await platform().preferences.getBool(PRIVACY_AGREED)) ?? false
}

/** The locale of the stored page language ("中文" when absent); none for an unknown name. */
export async function localepage(): Promise<AppLocale | null> {
  const name = (await platform().preferences.getString(LOCALE_PAGE)) ?? '中文'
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
