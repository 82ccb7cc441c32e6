/*
 * Keeps the reactive region, page language and app version of a settings page and carries out its
 * actions. `onInit` starts two independent reads that replace the default language and version
 * when they succeed. Both choosers go through `sheetSettingType`, which answers either the picked
 * text or the one passed in. A language pick is also stored under `LOCALE_PAGE`, the key the next
 * `onInit` reads, and is applied at once if its locale and tables are found. Clearing caches and
 * leaving the account are handed on to `runCacheSteps` and `LoginController`.
 */
import { ref } from 'vue'
import { platform } from '@/platform'
import { setTranslations, tr, updateLocale } from '@/framework'
import { LOCALE_PAGE, shareAppLocales } from '@/i18n/appLocales'
import { translationsFor } from '@/i18n/loadTranslations'
import { LoginController } from '@/signin/LoginController'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { customShowDialog } from '@/ui/customShowDialog'
import { presentSheet } from '@/framework/sheets'
import { errText } from '@/utils/errText'
import { cacheSteps, runCacheSteps } from './cacheClearing'
import SettingWheelSheet from './SettingWheelSheet.vue'
import './settingSheet.css'

export type SettingSheetType = 'region' | 'pagelan'

const nextFrame = () => new Promise<void>(resolve => requestAnimationFrame(() => resolve()))

export const CLOSE_ACCOUNT_WARNING = '注销账号将永久销毁与该账号关联的全部信息，注销后无法恢复，且该账号无法再次注册。确定要注销吗？'

/** The settings page's state; it lives as long as the page. */
export class MineSettingController {
  static readonly shareAppLocales = shareAppLocales

  readonly regionList = ['中国']
  // only one page language is offered, though the table maps nine
  readonly pagelanList = ['中文']
  readonly region = ref('中国')
  readonly pagelan = ref('中文')
  readonly appversion = ref('0.0.0')

  /**
   * Neither read is awaited, so the page shows the defaults until they finish. Each catches its
   * own failure, so one cannot hold up the other.
   */
  onInit(): void {
    void this.loadPagelan()
    void this.getAppversion()
  }

  private async loadPagelan(): Promise<void> {
    try {
      // Only null or undefined falls back to '中文'; any other stored text is shown as it is, even
      // one missing from `pagelanList`.
      this.pagelan.value = (await platform().preferences.getString(LOCALE_PAGE)) ?? '中文'
    } catch (e) {
      console.log('偏好设置读取失败 ' + LOCALE_PAGE, errText(e))
    }
  }

  async getAppversion(): Promise<void> {
    try {
      this.appversion.value = await platform().deviceFacts.appVersion()
    } catch (e) {
      console.log('版本读取失败', errText(e))
    }
  }

  /** The wheel sheet of a setting; every way of closing it but "确定" answers `current`. */
  async sheetSettingType(type: SettingSheetType, current: string): Promise<string> {
    const options = type === 'region' ? this.regionList : this.pagelanList
    const title = tr(type === 'region' ? 'mine_set_sheet_regiontitle' : 'mine_set_sheet_pagelantitle')
    // `indexOf` gives -1 for a text that is not offered; the clamp turns that into 0, so the wheel
    // starts on the first entry.
    const initial = Math.max(0, options.indexOf(current))
    const outcome = await presentSheet<string>(SettingWheelSheet, { title, options, initial }, { backdropDismiss: true, cssClass: 'mine-wheel-sheet' })
    const result = outcome.role === 'confirm' && outcome.data !== undefined ? outcome.data : current
    console.log('result=' + result)
    return result
  }

  async chooseRegion(): Promise<void> {
    this.region.value = await this.sheetSettingType('region', this.region.value)
  }

  async choosePagelan(): Promise<void> {
    this.pagelan.value = await this.sheetSettingType('pagelan', this.pagelan.value)
    // Written before the locale is looked up, so the choice is stored even when no tables are
    // found and the shown language stays.
    await platform().preferences.setString(LOCALE_PAGE, this.pagelan.value)
    const locale = shareAppLocales.get(this.pagelan.value)
    // only the start's tables are loaded; the new language's comes while the frame passes
    const [tables] = await Promise.all([locale ? translationsFor(locale) : undefined, nextFrame()])
    if (!locale || !tables) return
    // The tables go in before the locale changes, so that `updateLocale` already finds the new
    // texts.
    setTranslations(tables)
    updateLocale(locale)
  }

  /** Empties every cache and store in order; a failed step does not stop the others, and is reported. */
  async clearCache(): Promise<void> {
    const failed = await runCacheSteps(cacheSteps())
    if (failed.length === 0) CustomSnackbar.show(tr('mine_set_snackbar_title'), tr('mine_set_snackbar_content'), true)
    else CustomSnackbar.show(tr('mine_set_snackbar_title'), '部分缓存清理失败', false)
  }

  closeAccount(): void {
    customShowDialog(CLOSE_ACCOUNT_WARNING, () => {}, () => {
      LoginController.closeAccount().catch(e => console.log('注销失败', errText(e)))
    }, '温馨提示')
  }

  logout(): void {
    LoginController.loginout().catch(e => console.log('退出失败', errText(e)))
  }
}
