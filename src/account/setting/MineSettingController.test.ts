// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { currentLocale, overlayEntries, registry, removeOverlay, setTranslations, tr, updateLocale } from '@/framework'
import { platform, setPlatform, type DownloadCache, type DownloadCachesPort, type PreferencesPort } from '@/platform'
import { zh_CN } from '@/i18n/locales/zh_CN'
import { AppTranslations } from '@/i18n/appTranslations'
import { RequestRepository } from '@/api/requestRepository'
import { CustomAlertDialog } from '@/ui/customAlertDialog'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { LoginController, USER_RECORD_KEY } from '@/signin/LoginController'
import { UserModel } from '@/session/UserModel'
import { DEVICE_RECORD_KEY } from '@/device/link/BleDataUtils'
import { useHttpKit } from '@/api/http/httpTestKit'
import { attachNavStub } from '@/testSupport/navStub'
import type { SheetOutcome } from '@/framework/sheets'
import { MineSettingController } from './MineSettingController'
import { MineSettingBinding } from './MineSettingBinding'

// the wheel sheet closes the way each test says
const sheet = vi.hoisted(() => ({ outcome: { data: undefined, role: 'dismissed' } as SheetOutcome<string>, shown: [] as Record<string, unknown>[] }))
// Keeps the sheet's props for the checks and returns whatever outcome is set at the time of the
// call. The hook clears the recorded props but not the outcome, so a case that opens a sheet sets
// its own.
vi.mock('@/framework/sheets', () => ({
  presentSheet: async (_c: unknown, props: Record<string, unknown>) => {
    sheet.shown.push(props)
    return sheet.outcome
  },
}))

/** Preferences in memory whose calls are recorded and whose clear can be made to fail. */
class TestPreferences implements PreferencesPort {
  readonly data = new Map<string, string>()
  failClear = false
  /**
   * The same list is handed to the download caches, so the order of steps can be compared across
   * different stores.
   */
  constructor(private readonly calls: string[]) {}
  /**
   * Booleans are kept as text, and a key that is not there gives null, not false.
   */
  async getBool(k: string) { return this.data.has(k) ? this.data.get(k) === 'true' : null }
  async getString(k: string) { return this.data.get(k) ?? null }
  async setBool(k: string, v: boolean) { this.data.set(k, String(v)) }
  async setString(k: string, v: string) { this.calls.push(`set ${k}=${v}`); this.data.set(k, v) }
  async remove(k: string) { this.data.delete(k) }
  async clear() {
    // Recorded before the possible failure, so a clear that fails still counts as tried and leaves
    // the data in place.
    this.calls.push('preferences')
    if (this.failClear) throw new Error('store locked')
    this.data.clear()
  }
}

/**
 * Download caches that hold no files and only record being emptied. Adding a cache's name to the
 * failing set makes emptying it throw, after the attempt has been recorded.
 */
class TestCaches implements DownloadCachesPort {
  readonly failing = new Set<string>()
  constructor(private readonly calls: string[]) {}
  /**
   * A new object per call is enough, because the recorded calls and the failing names live on the
   * class.
   */
  private make(name: string): DownloadCache {
    return {
      name,
      getSingleFile: async url => url,
      getFileFromCache: async () => null,
      emptyCache: async () => {
        this.calls.push(name)
        if (this.failing.has(name)) throw new Error('disk busy')
      },
    }
  }
  cache(c: { name: string }) { return this.make(c.name) }
  defaultCache() { return this.make('default') }
}

let calls: string[]
let prefs: TestPreferences
let downloads: TestCaches
let stack: string[]
const kit = useHttpKit()
beforeEach(async () => {
  await RequestRepository.share.apiClient.initCache()
  setTranslations(AppTranslations.keys)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.unstubAllGlobals()
  CustomAlertDialog.hide()
  CustomSnackbar.hide()
  // Loops over a copy, since removing an overlay changes the list being walked.
  for (const e of [...overlayEntries]) removeOverlay(e)
  calls = []
  prefs = new TestPreferences(calls)
  downloads = new TestCaches(calls)
  // Only these two ports are replaced; the rest of the current platform is kept. This has to
  // happen before a case creates the controller.
  setPlatform({ ...platform(), preferences: prefs, downloadCaches: downloads })
  // the main API's response cache and the encrypted store report their work too
  vi.spyOn(kit.http.store, 'clear').mockImplementation(async () => { calls.push('responses') })
  // Still deletes from the in-memory data, so a case can check both the order of the calls and
  // what is left.
  vi.spyOn(kit.secureStore, 'remove').mockImplementation(async key => { calls.push(key); kit.secureStore.data.delete(key) })
  // Both records are put in place so that clearing has something to remove.
  kit.secureStore.data.set(DEVICE_RECORD_KEY, '{}')
  kit.secureStore.data.set(USER_RECORD_KEY, '{}')
  updateLocale({ languageCode: 'zh', countryCode: 'CN' })
  stack = attachNavStub().stack
  sheet.shown.length = 0
})

const controller = async () => {
  new MineSettingBinding().dependencies()
  const c = registry.find(MineSettingController)
  // The app version arrives some time after the controller is created. Waiting for it lets the
  // cases start from a settled controller.
  await vi.waitFor(() => expect(c.appversion.value).toBe('2.7.9'))
  return c
}

describe('start', () => {
  it.each([
    ['nothing stored', '中文', undefined],
    ['a stored name', 'English', 'English'],
  ])('with %s the page language reads %s; the region is "中国"', async (_, shown, stored) => {
    if (stored) prefs.data.set('localepage', stored)
    const c = await controller()
    // A stored 'English' is shown as it is, although the list offers only '中文'.
    expect([c.pagelan.value, c.region.value, c.pagelanList, c.regionList]).toEqual([shown, '中国', ['中文'], ['中国']])
  })
})

describe('wheel sheets', () => {
  it.each([
    ['confirm', 'the selection', { data: '中国', role: 'confirm' }, '中国'],
    ['cancel', 'the shown value', { data: undefined, role: 'cancel' }, 'shown'],
    ['a tap outside', 'the shown value', { data: undefined, role: 'dismissed' }, 'shown'],
  ] as const)('%s answers %s', async (_, _what, outcome, want) => {
    sheet.outcome = { ...outcome }
    const c = await controller()
    expect(await c.sheetSettingType('region', 'shown')).toBe(want)
    // 'shown' is not in the region list, so the wheel falls back to the first entry, index 0.
    expect(sheet.shown[0]).toMatchObject({ title: '选择地区', options: ['中国'], initial: 0 })
  })

  it('the wheel starts on the shown value when the list holds it', async () => {
    sheet.outcome = { data: undefined, role: 'cancel' }
    const c = await controller()
    // With a second region added, '香港' is at index 1, and that is where the wheel has to start.
    c.regionList.push('香港')
    await c.sheetSettingType('region', '香港')
    expect(sheet.shown[0].initial).toBe(1)
  })
})

describe('page language', () => {
  it('stores the name, then applies its locale on the next frame, and every text follows without a reload', async () => {
    // as after a start in Chinese: only the zh_CN table is loaded
    setTranslations({ zh_CN })
    const frames: (() => void)[] = []
    // Frame callbacks are collected instead of run, so the case can look at the state between
    // storing the name and applying the locale.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    prefs.data.set('localepage', 'English')
    // Closing the sheet without a choice keeps the shown name, here 'English', and that name is
    // still stored and applied.
    sheet.outcome = { data: undefined, role: 'dismissed' }
    const c = await controller()
    const choosing = c.choosePagelan()
    await vi.waitFor(() => expect(frames).toHaveLength(1))
    // By the time the frame is requested the name is already stored. The value set up above went
    // straight into the data, so it is not among the recorded calls.
    expect(calls).toEqual(['set localepage=English'])
    expect(tr('mine_settings')).toBe('设置')
    frames[0]()
    await choosing
    expect(currentLocale.value).toEqual({ languageCode: 'en', countryCode: 'US' })
    // Only the Chinese table was loaded at the start, so this text also shows that the English one
    // was fetched during the switch.
    expect(tr('mine_settings')).toBe('Settings')
  })

  it('confirming "中文" stores and applies zh_CN', async () => {
    // Runs the callback at once, as this case does not look at the moment before the frame.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => cb())
    // Starts from English, so that ending in Chinese is a visible change.
    updateLocale({ languageCode: 'en', countryCode: 'US' })
    sheet.outcome = { data: '中文', role: 'confirm' }
    const c = await controller()
    await c.choosePagelan()
    expect([prefs.data.get('localepage'), currentLocale.value]).toEqual(['中文', { languageCode: 'zh', countryCode: 'CN' }])
  })
})

describe('cache clearing', () => {
  // The download caches come first, then the API responses, the preferences and last the two
  // encrypted records.
  const ORDER = ['default', 'myImageCache', 'myVideoCache', 'responses', 'preferences', DEVICE_RECORD_KEY, USER_RECORD_KEY]

  it('empties every cache and store in order and says so; the running session stays', async () => {
    LoginController.usermodel.value = new UserModel({ id: 4, nickname: '在线' })
    prefs.data.set('privacy_agreed', 'true')
    prefs.data.set('localepage', '中文')
    const c = await controller()
    await c.clearCache()
    // An exact match, so clearing may not write a preference either: a string stored along the way
    // would appear as an extra "set" entry.
    expect(calls).toEqual(ORDER)
    expect([prefs.data.size, kit.secureStore.data.has(DEVICE_RECORD_KEY), kit.secureStore.data.has(USER_RECORD_KEY)]).toEqual([0, false, false])
    expect(CustomSnackbar.current).toEqual({ title: '提示', message: '缓存已清理', success: true })
    // The user and the locale in memory outlive the stored copies, so the running session goes on
    // unchanged.
    expect([LoginController.usermodel.value.id, currentLocale.value?.languageCode]).toEqual([4, 'zh'])
  })

  it.each([
    ['the default store', () => downloads.failing.add('default')],
    ['the video cache', () => downloads.failing.add('myVideoCache')],
    ['the preferences', () => { prefs.failClear = true }],
    ['the device record', () => {
      // Replaces the hook's version so that only the device record fails; the user record after it
      // is still deleted.
      vi.mocked(kit.secureStore.remove).mockImplementation(async key => {
        calls.push(key)
        if (key === DEVICE_RECORD_KEY) throw new Error('keystore')
        kit.secureStore.data.delete(key)
      })
    }],
  ])('when %s fails, the later steps still run and the notice reports the failure', async (_, breakStep) => {
    breakStep()
    const c = await controller()
    await c.clearCache()
    // The failing step is in the list as well, because each fake records its call before it
    // throws.
    expect(calls).toEqual(ORDER)
    // The user record is the last step, so its absence shows that the run went through to the end.
    expect(kit.secureStore.data.has(USER_RECORD_KEY)).toBe(false)
    expect(CustomSnackbar.current).toMatchObject({ title: '提示', success: false })
  })
})

describe('account closing and sign-out', () => {
  const requests = () => kit.take().filter(r => r.path.startsWith('/main/app/member/closeAccount') || r.path === '/main/app/login/logout')
  // Takes the newest overlay and calls its callbacks directly, in place of pressing the buttons.
  const dialog = () => overlayEntries.at(-1)!.props as { title: string; message: string; onCancel(): void; onConfirm(): void }

  it('the warning\'s "取消" sends nothing; "确定" sends the closing', async () => {
    const c = await controller()
    // Drops whatever was requested up to here, so only the closing's own traffic is checked.
    kit.take()
    c.closeAccount()
    expect(dialog().title).toBe('温馨提示')
    expect(dialog().message).toContain('无法恢复')
    dialog().onCancel()
    expect(overlayEntries).toHaveLength(0)
    // Gives a request sent by mistake time to arrive before the list is expected to be empty.
    await new Promise(r => setTimeout(r, 30))
    expect(requests()).toEqual([])
    // The cancelled warning is gone from the overlays, so the closing has to be asked for again
    // before it can be confirmed.
    c.closeAccount()
    dialog().onConfirm()
    await vi.waitFor(() => expect(requests().map(r => r.path)).toEqual(['/main/app/member/closeAccount']))
  })

  it('sign-out sends the logout also when signed out, and only the server decides', async () => {
    const c = await controller()
    kit.take()
    c.logout()
    await vi.waitFor(() => expect(requests().map(r => r.path)).toEqual(['/main/app/login/logout']))
    await vi.waitFor(() => expect(CustomAlertDialog.isShowing).toBe(true))
    // The refused logout shows the alert but opens no other page; the stack still holds only the
    // tab page.
    expect(stack).toEqual(['/maincustomnavbarview'])
  })
})
