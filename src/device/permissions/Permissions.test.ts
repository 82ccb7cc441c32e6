/*
 * Runs the permission checks against simulated permissions and a simulated Bluetooth adapter. A
 * test sets the states, starts a check, and compares its answer with the questions that reached
 * the system, the flags in permissionState and the alert or snackbar on screen. Some checks wait
 * on their alert, so those tests hold the promise, flush, press a button and await the answer
 * afterwards. The groups follow the code: the scan check, the scope that silences it, the kinds
 * that explain first and the kinds that request at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { overlayEntries, setTranslations, updateLocale } from '@/framework'
import { AppTranslations } from '@/i18n/appTranslations'
import { CustomAlertDialog } from '@/ui/customAlertDialog'
import { CustomSnackbar } from '@/ui/customSnackbar'
import type { PermissionKind } from '@/platform/permissions/port'
import type { SimPermissionState } from '@/platform/permissions/simulatedPermissions'
import { BleDataUtils } from '@/device/link/BleDataUtils'
import { startLinkKit, type LinkKit } from '@/device/link/linkTestKit'
import { CheckScope, Permissions } from './Permissions'

let kit: LinkKit
/**
 * Looked up at each use rather than once at load, since the kit is started again before every
 * test.
 */
const perms = () => Permissions.share
const flags = () => BleDataUtils.share.permissionState

interface ShownAlert { title: string; message: string; left?: string; right?: string; onLeft: () => void; onRight: () => void }
/**
 * The alert on screen, told from other overlays by its onLeft prop, or null when there is none.
 */
const alert = (): ShownAlert | null => {
  const e = overlayEntries.find(o => 'onLeft' in o.props)
  if (!e) return null
  const p = e.props as Record<string, unknown>
  return { title: p.title as string, message: p.message as string, left: p.leftButtonText as string | undefined, right: p.rightButtonText as string | undefined, onLeft: p.onLeft as () => void, onRight: p.onRight as () => void }
}
/**
 * The status readings and questions put to the system, in order; other recorded calls are left
 * out.
 */
const asked = () => kit.permissions.calls.filter(c => c.startsWith('request:') || c.startsWith('status:') || c === 'locationService')
/**
 * Lets one turn of the timer queue pass: the Bluetooth-off alert comes from a 0 ms timer and is
 * not there before. Under fake timers this would not settle by itself.
 */
const flush = () => new Promise(r => setTimeout(r, 0))

beforeEach(() => {
  // The expected titles are the Chinese texts, so the translations and the locale have to be set
  // before a check calls tr.
  setTranslations(AppTranslations.keys)
  updateLocale({ languageCode: 'zh', countryCode: 'CN' })
  kit = startLinkKit()
})

/**
 * Changes the named kinds; the others keep what the kit gave them.
 */
function states(kinds: Partial<Record<PermissionKind, SimPermissionState>>) {
  for (const [k, s] of Object.entries(kinds)) kit.permissions.set(k as PermissionKind, s)
}

describe('the scan check', () => {
  // A status shows up twice because askFirst reads it once to act and once more to answer. Level
  // 30 is the last to need location and legacy Bluetooth, 31 the first to need nearby devices
  // instead.
  it.each<[number, string[]]>([
    [30, ['locationService', 'status:location', 'status:location', 'status:bluetoothLegacy', 'status:bluetoothLegacy']],
    [31, ['status:nearbyDevices', 'status:nearbyDevices']],
  ])('at SDK level %i asks, in order: %j', async (sdk, order) => {
    kit.permissions.sdk = sdk
    expect(await perms().checkBluetoothScanPermission()).toBe(true)
    expect(asked()).toEqual(order)
    expect(flags().androidSdkInt).toBe(sdk)
    expect(flags().isopenble).toBe(true)
  })

  it('Bluetooth off: an immediate no, the alert, and nothing asked', async () => {
    kit.ble.setAdapterState('off')
    expect(await perms().checkBluetoothScanPermission()).toBe(false)
    // The adapter is read before the permissions, so with Bluetooth off the check ends without
    // touching them.
    expect(asked()).toEqual([])
    expect(flags().isopenble).toBe(false)
    // The answer comes first and the alert one timer turn later, hence null here and the alert
    // after the flush.
    expect(alert()).toBeNull()
    await flush()
    expect(alert()).toMatchObject({ title: '蓝牙未开启', message: '蓝牙未开启会导致搜索附近设备不可用,请开启手机的蓝牙。', left: '取消', right: undefined })
  })

  it('no adapter state within 2 s counts as off', async () => {
    vi.useFakeTimers()
    kit.ble.setAdapterState('unknown')
    const answer = perms().isBluetoothOn()
    // One millisecond short of ADAPTER_WAIT_MS: at 1,999 the check must still be waiting, at 2,000
    // it answers.
    await vi.advanceTimersByTimeAsync(1_999)
    let done = false
    void answer.then(() => (done = true))
    // Lets pending promise callbacks run, so an answer given too early would have set `done`.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await answer).toBe(false)
    expect(flags().isopenble).toBe(false)
  })

  it('a state that comes within 2 s is taken', async () => {
    vi.useFakeTimers()
    kit.ble.setAdapterState('unknown')
    const answer = perms().isBluetoothOn()
    await vi.advanceTimersByTimeAsync(1_500)
    kit.ble.setAdapterState('on')
    expect(await answer).toBe(true)
  })
})

describe('before the Bluetooth permissions are granted', () => {
  // the phone cannot read the adapter yet: it says "not authorised", which means ask
  beforeEach(() => {
    kit.ble.setAdapterState('unauthorized')
    states({ nearbyDevices: 'neverAsked', location: 'neverAsked', bluetoothLegacy: 'neverAsked' })
  })

  it('asks for the permission instead of saying Bluetooth is off, then reads the adapter', async () => {
    // A yes takes two readings of the adapter: the first, 'unauthorized', just leads on to the
    // permission, and after the grant isBluetoothOn has to find it on.
    expect(await perms().checkBluetoothScanPermission()).toBe(true)
    expect(kit.permissions.calls).toContain('request:nearbyDevices')
    expect(flags().isopenble).toBe(true)
    await flush()
    expect(alert()).toBeNull()
  })

  it('a refusal answers no, without the Bluetooth-off alert', async () => {
    kit.permissions.set('nearbyDevices', 'neverAsked', 'deny')
    expect(await perms().checkBluetoothScanPermission()).toBe(false)
    // Without the flush the null below would prove nothing, as a delayed alert would not have
    // appeared yet.
    await flush()
    expect(alert()).toBeNull()
  })

  it('granted while Bluetooth is off: no, with the Bluetooth-off alert', async () => {
    // Bound before the spy replaces it, so the mock can still grant through the real simulation.
    // It then turns the adapter off exactly between the grant and the second reading.
    const request = kit.permissions.request.bind(kit.permissions)
    vi.spyOn(kit.permissions, 'request').mockImplementation(async kind => {
      const s = await request(kind)
      kit.ble.setAdapterState('off')
      return s
    })
    expect(await perms().checkBluetoothScanPermission()).toBe(false)
    await flush()
    expect(alert()?.title).toBe('蓝牙未开启')
  })
})

describe('a check whose screen was left', () => {
  it.each<[string, () => void]>([
    ['Bluetooth off', () => kit.ble.setAdapterState('off')],
    ['location refused once', () => { kit.permissions.sdk = 30; states({ location: 'denied' }) }],
    ['nearby devices permanently refused', () => states({ nearbyDevices: 'permanentlyDenied' })],
    ['nearby devices restricted', () => states({ nearbyDevices: 'restricted' })],
  ])('shows nothing over the next screen: %s', async (_name, arrange) => {
    arrange()
    const scope = new CheckScope()
    const check = perms().checkBluetoothScanPermission(scope)
    // Closed while the check still waits for the SDK level, its first await, so everything it
    // would show later meets a closed scope.
    scope.close()
    expect(await check).toBe(false)
    await flush()
    expect(alert()).toBeNull()
    // The restricted row would show a snackbar rather than an alert, so both are looked at.
    expect(CustomSnackbar.current).toBeNull()
  })

  it('takes away the alert it still waits on, which answers no', async () => {
    kit.permissions.sdk = 30
    // Legacy Bluetooth is the kind whose explanation the check waits for, so an alert is open and
    // awaited when the scope closes.
    states({ bluetoothLegacy: 'denied' })
    const scope = new CheckScope()
    const check = perms().checkBluetoothScanPermission(scope)
    await flush()
    expect(alert()?.title).toBe('蓝牙功能需要访问蓝牙的权限')
    scope.close()
    expect(alert()).toBeNull()
    expect(await check).toBe(false)
    // An alert taken away does not count as a press of "去授权", so the system is not asked.
    expect(kit.permissions.calls).not.toContain('request:bluetoothLegacy')
  })

  it('leaves an alert of someone else alone', async () => {
    const scope = new CheckScope()
    // This check ends without an alert and leaves the scope nothing pending. If close called hide
    // regardless, it would take down the alert shown next, which is not its own.
    expect(await perms().checkBluetoothScanPermission(scope)).toBe(true)
    void CustomAlertDialog.show('温馨提示', 'x', { leftButtonText: '取消' })
    scope.close()
    expect(alert()?.title).toBe('温馨提示')
  })
})

describe('the ask-first kinds', () => {
  // For one kind: the check to run, the flag it raises, how its settings message begins and the
  // title of its notice.
  const KIND: Record<'location' | 'bluetoothLegacy' | 'nearbyDevices', { run: () => Promise<boolean>; flag: keyof ReturnType<typeof flags>; settings: RegExp; notice: string }> = {
    location: { run: () => perms().ensurelocationPermission(), flag: 'isandroidlocation', settings: /^您已永久禁用位置权限/, notice: '请检查位置权限' },
    bluetoothLegacy: { run: () => perms().ensurebluetoothOldPermission(), flag: 'isandroidoldbluetooth', settings: /^您已永久禁用访问蓝牙权限/, notice: '请检查访问蓝牙的权限' },
    nearbyDevices: { run: () => perms().ensureBluetoothScanPermission(), flag: 'isandroidbluetoothScan', settings: /^您已永久禁用附近的设备权限/, notice: '请检查附近设备的权限' },
  }
  // Three kinds times five statuses, 15 rows. 'denied' is not among them, because the kinds treat
  // it differently; it has its own tests below.
  const rows = (['location', 'bluetoothLegacy', 'nearbyDevices'] as const).flatMap(kind =>
    (['granted', 'permanentlyDenied', 'restricted', 'limited', 'provisional'] as const).map(s => [kind, s] as const))

  it.each(rows)('%s %s', async (kind, status) => {
    states({ [kind]: status })
    const k = KIND[kind]
    // 'limited' and 'provisional' are a no here, just like a refusal.
    expect(await k.run()).toBe(status === 'granted')
    expect(flags()[k.flag]).toBe(status === 'granted')
    if (status === 'permanentlyDenied') {
      expect(alert()).toMatchObject({ title: '权限被禁用', left: '去设置', right: '稍后再说' })
      expect(alert()!.message).toMatch(k.settings)
      alert()!.onLeft()
      await flush()
      expect(kit.permissions.settingsOpened).toBe(1)
    } else {
      expect(alert()).toBeNull()
    }
    // These three give a snackbar and no alert; 'granted' shows nothing, and 'permanentlyDenied'
    // has its alert instead.
    const notice = ['restricted', 'limited', 'provisional'].includes(status)
    expect(CustomSnackbar.current?.title).toBe(notice ? k.notice : undefined)
    // None of these statuses leads to a request: askFirst reaches onDenied for 'denied' alone.
    expect(kit.permissions.calls.some(c => c.startsWith('request:'))).toBe(false)
  })

  it('location refused once: the explanation, whose "去授权" asks the system; the answer follows the status now', async () => {
    states({ location: 'denied' })
    // The check does not wait for the explanation, so it says no while the alert is still open.
    // The press then brings the grant, and the second check below finds it.
    expect(await perms().ensurelocationPermission()).toBe(false)
    expect(alert()).toMatchObject({ title: '蓝牙功能需要位置权限', left: '去授权', right: '取消' })
    alert()!.onLeft()
    await flush()
    expect(kit.permissions.calls).toContain('request:location')
    expect(await perms().ensurelocationPermission()).toBe(true)
  })

  it('location service off while granted: the alert, and still yes', async () => {
    kit.permissions.locationService = false
    // The alert takes the place of the first status reading, but the answer comes from the second,
    // which is 'granted'.
    expect(await perms().ensurelocationPermission()).toBe(true)
    expect(alert()).toMatchObject({ title: '检测到位置未开启', right: '取消', left: undefined })
  })

  it.each([
    ['"取消" answers no without a system question', (a: ShownAlert) => a.onRight(), false, false],
    ['an alert that replaces it answers no', () => void CustomAlertDialog.show('温馨提示', 'x', { leftButtonText: '取消' }), false, false],
    ['"去授权" asks the system and waits for it', (a: ShownAlert) => a.onLeft(), true, true],
  ])('legacy Bluetooth refused once: %s', async (_name, act, requested, answer) => {
    states({ bluetoothLegacy: 'denied' })
    // Not awaited yet: the check hangs on the alert, and awaiting it before `act` would never end.
    const check = perms().ensurebluetoothOldPermission()
    await flush()
    expect(alert()).toMatchObject({ title: '蓝牙功能需要访问蓝牙的权限', left: '去授权', right: '取消' })
    act(alert()!)
    expect(await check).toBe(answer)
    expect(kit.permissions.calls.includes('request:bluetoothLegacy')).toBe(requested)
  })

  it('nearby devices never asked: the system asks first, no settings page', async () => {
    // The request below shows that a kind never asked also arrives as 'denied';
    // shouldShowRationale is what tells it from one refused once.
    states({ nearbyDevices: 'neverAsked' })
    expect(await perms().ensureBluetoothScanPermission()).toBe(true)
    expect(kit.permissions.calls).toContain('request:nearbyDevices')
    expect(alert()).toBeNull()
    expect(flags().isandroidbluetoothScan).toBe(true)
  })

  it('nearby devices refused once: the explanation, whose "去授权" asks the system', async () => {
    states({ nearbyDevices: 'denied' })
    // Unlike the never-asked case, the explanation is shown and not waited for, so this answer is
    // still no; the request follows the press.
    expect(await perms().ensureBluetoothScanPermission()).toBe(false)
    expect(alert()).toMatchObject({ title: '蓝牙功能需要附近设备权限', left: '去授权', right: '取消' })
    alert()!.onLeft()
    await flush()
    expect(console.log).toHaveBeenCalledWith('AppLifecycleState-去授权')
    expect(kit.permissions.calls).toContain('request:nearbyDevices')
  })

  it('a flag stays true after the permission is revoked, while the check says no', async () => {
    expect(await perms().ensureBluetoothScanPermission()).toBe(true)
    states({ nearbyDevices: 'permanentlyDenied' })
    expect(await perms().ensureBluetoothScanPermission()).toBe(false)
    // A yes raises the flag and a no leaves it alone, so the flag tells of an earlier grant and
    // the returned answer of the present.
    expect(flags().isandroidbluetoothScan).toBe(true)
  })
})

describe('the request-first kinds', () => {
  // The columns after the name: the state before, what the system's question will give, the answer
  // expected, and whether the settings alert is expected.
  it.each<[string, SimPermissionState, 'grant' | 'deny', boolean, boolean]>([
    ['granted: yes, nothing asked', 'granted', 'grant', true, false],
    ['never asked, granted at the question', 'neverAsked', 'grant', true, false],
    ['never asked, refused: no, and no settings page', 'neverAsked', 'deny', false, false],
    ['refused once, refused again: no, and the settings page offered', 'denied', 'deny', false, true],
    ['permanently refused: the settings page offered', 'permanentlyDenied', 'grant', false, true],
  ])('microphone %s', async (_name, state, answer, yes, settings) => {
    kit.permissions.set('microphone', state, answer)
    expect(await perms().checkMicrophonePermission()).toBe(yes)
    // Even 'permanentlyDenied' is put to the system first. The settings alert hangs on what the
    // request returns, not on the status before it.
    expect(kit.permissions.calls.includes('request:microphone')).toBe(state !== 'granted')
    if (settings) expect(alert()).toMatchObject({ title: '权限被拒绝', message: '请在应用设置中手动开启麦克风权限', left: '设置', right: '取消' })
    else expect(alert()).toBeNull()
  })

  it('storage at SDK 33 with videos refused: storage is asked, and its alert replaces the videos alert', async () => {
    kit.permissions.sdk = 33
    states({ videos: 'permanentlyDenied', storage: 'permanentlyDenied' })
    const seen: string[] = []
    // The real show is taken before the spy goes in; calling CustomAlertDialog.show inside the
    // mock would call the mock again.
    const show = CustomAlertDialog.show
    vi.spyOn(CustomAlertDialog, 'show').mockImplementation((t, m, o) => {
      seen.push(m)
      return show(t, m, o)
    })
    expect(await perms().checkStoragePermission()).toBe(false)
    // The second alert takes the first one's place on screen, so the recorded messages are what
    // proves that both were shown.
    expect(seen).toEqual(['请在应用设置中开启视频访问权限', '请在应用设置中开启磁盘访问权限'])
    expect(overlayEntries.filter(o => 'onLeft' in o.props)).toHaveLength(1)
    expect(kit.permissions.calls.filter(c => c.startsWith('request:'))).toEqual(['request:videos', 'request:storage'])
  })

  // 33 is the first level with a videos question, and its grant is enough, so storage is not
  // asked; 32 goes straight to storage.
  it.each<[number, string[]]>([[33, ['request:videos']], [32, ['request:storage']]])('storage at SDK %i asks %j', async (sdk, requests) => {
    kit.permissions.sdk = sdk
    states({ videos: 'neverAsked', storage: 'neverAsked' })
    expect(await perms().checkStoragePermission()).toBe(true)
    expect(kit.permissions.calls.filter(c => c.startsWith('request:'))).toEqual(requests)
  })
})
