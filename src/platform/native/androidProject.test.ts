// @vitest-environment node
// What can be checked of the phone build without a phone: the Android
// manifest and the network security configuration written from the settings.
import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { ImpactStyle } from '@capacitor/haptics'
import { CONFIG_FILE, networkSecurityConfig } from '../../../scripts/android-netconfig.mjs'
import { nativeHaptics, nativeOrientation } from './nativeBasics'

const manifest = readFileSync(new URL('../../../android/app/src/main/AndroidManifest.xml', import.meta.url), 'utf8')
/**
 * Runs of whitespace become one space, so the checks below do not depend on the manifest's line
 * breaks or indentation.
 */
const compact = manifest.replace(/\s+/g, ' ')

describe('Android manifest', () => {
  it.each(['https', 'http'])('lets the launcher see the apps that view %s addresses', scheme => {
    // Searching inside the queries block alone keeps an intent filter elsewhere in the manifest
    // from satisfying the check.
    const queries = /<queries>(.*?)<\/queries>/.exec(compact)?.[1] ?? ''
    expect(queries).toContain(`<intent> <action android:name="android.intent.action.VIEW" /> <data android:scheme="${scheme}" /> </intent>`)
  })

  it('keeps the main activity in portrait, upright and upside down', () => {
    // `[^>]*` holds the match inside one activity tag. The name has to stand before the
    // orientation, so swapping the two attributes fails this test even though Android would not
    // mind.
    expect(compact).toMatch(/<activity [^>]*android:name="\.MainActivity"[^>]*android:screenOrientation="sensorPortrait"/)
  })

  it('declares both permissions the WebView asks for when a page opens the microphone', () => {
    // the bridge grants the page's request only when every one of them is granted
    for (const p of ['RECORD_AUDIO', 'MODIFY_AUDIO_SETTINGS']) expect(compact).toContain(`<uses-permission android:name="android.permission.${p}" />`)
  })

  it('takes its cleartext rules from the written configuration alone', () => {
    expect(compact).toContain(`android:networkSecurityConfig="@xml/${CONFIG_FILE.split('/').pop()!.replace('.xml', '')}"`)
    expect(compact).not.toContain('usesCleartextTraffic')
  })
})

describe('network security configuration', () => {
  // The community host is left out on purpose: the tests add the one they need, and the last one
  // passes this set as it stands to provoke the error.
  const hosts = {
    VITE_MAIN_API_BASE: 'https://api.example.net',
    VITE_ACCOUNT_HOST_BASE: 'https://acct.example.net',
    VITE_WEB_HOST_BASE: 'https://www.example.net',
    VITE_CDN_BASE: 'https://cdn.example.net',
  }
  // Lists the hosts allowed in cleartext. The pattern also demands `includeSubdomains="false"`, so
  // an entry that opened up subdomains would be missing from the list and fail the comparison.
  const cleartextDomains = (xml: string) => [...xml.matchAll(/<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">([^<]*)<\/domain>/g)].map(m => m[1])

  it.each([
    ['a plain-http community host is the one exception', 'http://qel.example.net:8080/base', ['qel.example.net']],
    ['an https community host needs none', 'https://qel.example.net', []],
  ])('%s', (_n, community, domains) => {
    const { xml, warnings } = networkSecurityConfig({ ...hosts, VITE_COMMUNITY_API_BASE: community })
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />')
    expect(cleartextDomains(xml)).toEqual(domains)
    expect(warnings).toEqual([])
  })

  it('warns about another plain-http host instead of allowing it', () => {
    // The CDN override follows the spread and so replaces the https value. The result is still
    // written; the refused host shows up only as a warning.
    const { xml, warnings } = networkSecurityConfig({ ...hosts, VITE_CDN_BASE: 'http://cdn.example.net', VITE_COMMUNITY_API_BASE: 'http://qel.example.net' })
    expect(cleartextDomains(xml)).toEqual(['qel.example.net'])
    expect(warnings).toEqual(['VITE_CDN_BASE is plain http: the phone will refuse it'])
  })

  it('refuses to write without a community host', () => {
    // `toThrow` with a string looks for it within the message, so the error has to name the
    // setting that is absent.
    expect(() => networkSecurityConfig(hosts)).toThrow('VITE_COMMUNITY_API_BASE')
  })
})

describe('native orientation and tap feedback', () => {
  // Builds new mocks on each call, so call counts do not carry over from one test to the next.
  const plugins = () => ({ screenOrientation: { lock: vi.fn(async () => {}) }, portraitLock: { lock: vi.fn(async () => {}), fullscreen: vi.fn(async () => {}) } })

  it('Android asks for sensor portrait through its own plugin, since the orientation plugin locks upright only', async () => {
    const p = plugins()
    await nativeOrientation('android', p).lockPortrait()
    expect([p.portraitLock.lock.mock.calls.length, p.screenOrientation.lock.mock.calls.length]).toEqual([1, 0])
    // The Java sources are checked as text, since no Android code runs here. The plugin name must
    // equal the one given to `registerPlugin` in nativePlatform.ts, or the calls would find no
    // implementation.
    const java = readFileSync(new URL('../../../android/app/src/main/java/com/ombrix/app/PortraitLockPlugin.java', import.meta.url), 'utf8')
    expect(java).toContain('@CapacitorPlugin(name = "PortraitLock")')
    expect(java).toContain('setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT)')
    const activity = readFileSync(new URL('../../../android/app/src/main/java/com/ombrix/app/MainActivity.java', import.meta.url), 'utf8')
    // Capacitor builds its bridge in `super.onCreate` from the plugins registered by then, so a
    // later registration would not be seen.
    expect(activity.indexOf('registerPlugin(PortraitLockPlugin.class)')).toBeLessThan(activity.indexOf('super.onCreate'))
    // `indexOf` answers -1 when the registration is absent, which would pass the comparison above;
    // this check rules that out.
    expect(activity.indexOf('registerPlugin(PortraitLockPlugin.class)')).toBeGreaterThan(0)
  })

  it('elsewhere asks the orientation plugin for portrait, and a refusal does not stop the start', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const p = plugins()
    // If `lockPortrait` let this rejection through, the await below would throw and fail the test.
    p.screenOrientation.lock.mockRejectedValueOnce(new Error('not supported'))
    await nativeOrientation('ios', p).lockPortrait()
    expect(p.screenOrientation.lock).toHaveBeenCalledWith({ orientation: 'portrait' })
    expect(log).toHaveBeenCalledWith('屏幕方向设置失败', 'not supported')
    log.mockRestore()
  })

  // The last two columns are the expected calls of the app's own plugin and of the orientation
  // plugin. Each inner array holds one call's arguments, and an empty list means that plugin was
  // not touched.
  it.each([
    ['android', true, [[{ on: true }]], []],
    ['android', false, [[{ on: false }]], []],
    ['ios', true, [], [[{ orientation: 'landscape' }]]],
    ['ios', false, [], [[{ orientation: 'portrait' }]]],
  ])('a player\'s fullscreen on %s (%s) turns the screen through the right plugin', async (name, on, own, system) => {
    const p = plugins()
    await nativeOrientation(name, p).fullscreen(on)
    expect([p.portraitLock.fullscreen.mock.calls, p.screenOrientation.lock.mock.calls]).toEqual([own, system])
    const java = readFileSync(new URL('../../../android/app/src/main/java/com/ombrix/app/PortraitLockPlugin.java', import.meta.url), 'utf8')
    expect(java).toContain('SCREEN_ORIENTATION_SENSOR_LANDSCAPE')
    expect(java).toContain('hide(WindowInsetsCompat.Type.systemBars())')
  })

  it('a tap plays a light impact, which needs no started selection', async () => {
    const impact = vi.fn(async () => {})
    nativeHaptics({ impact }).tap()
    expect(impact).toHaveBeenCalledWith({ style: ImpactStyle.Light })
    // `tap` returns nothing to await. Vitest fails a run that ends with an unhandled rejection,
    // which is what guards the catch inside `tap`.
    const failing = vi.fn(() => Promise.reject(new Error('no vibrator')))
    nativeHaptics({ impact: failing }).tap()
    expect(failing).toHaveBeenCalledOnce() // and its rejection is not left unhandled
  })
})
