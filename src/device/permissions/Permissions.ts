/*
 * Answers whether the app may scan, use storage or use the microphone, and asks the user where it
 * can. The scan's check reads the SDK level, the adapter and then the permissions of that level.
 * Its kinds go through askFirst, which reads the status, acts on it and reads it again, and leaves
 * a flag in BleDataUtils on a grant; what they show passes through a CheckScope, which a screen
 * closes when it is left. Storage, videos and the microphone go through requestFirst, which asks
 * the system at once unless already granted. Errors from the ports are logged, not thrown to the
 * caller.
 */
import { singleton } from '@/framework/processState'
import { tr } from '@/framework'
import type { PermissionKind, PermissionStatus, PermissionsPort } from '@/platform/permissions/port'
import type { AdapterState } from '@/platform/ble/port'
import { CustomAlertDialog, type AlertOptions, type AlertOutcome } from '@/ui/customAlertDialog'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { BleDataUtils, type PermissionState } from '@/device/link/BleDataUtils'
import { blePort, permissionsPort } from '@/device/link/blePort'
import { errText } from '@/utils/errText'

export const ADAPTER_WAIT_MS = 2000

type ScanKind = 'location' | 'bluetoothLegacy' | 'nearbyDevices'

/**
 * What askFirst needs to handle one kind. `flag` leaves out isopenble and androidSdkInt, so a row
 * cannot name a field that is not a permission's flag.
 */
interface AskFirst {
  settingsMessage: string
  noticeTitle: string
  noticeMessage: string
  statusLine: string
  flag: keyof Omit<PermissionState, 'isopenble' | 'androidSdkInt'>
}

const ASK_FIRST: Record<ScanKind, AskFirst> = {
  location: {
    settingsMessage: '您已永久禁用位置权限，蓝牙功能将无法使用。\n\n请在APP系统设置中手动开启位置权限。',
    noticeTitle: '请检查位置权限',
    noticeMessage: 'App使用蓝牙时,根据系统要求需要先开启位置信息，我们不会收集您的地理位置信息',
    statusLine: '--Permissions一.3-位置--',
    flag: 'isandroidlocation',
  },
  bluetoothLegacy: {
    settingsMessage: '您已永久禁用访问蓝牙权限，蓝牙功能将无法使用。\n请在App设置中手动开启访问蓝牙的权限。',
    noticeTitle: '请检查访问蓝牙的权限',
    noticeMessage: 'APP使用蓝牙时,根据系统要求需要先开启访问蓝牙的权限',
    statusLine: '--Permissions一.4-访问蓝牙--',
    flag: 'isandroidoldbluetooth',
  },
  nearbyDevices: {
    settingsMessage: '您已永久禁用附近的设备权限，蓝牙功能将无法使用。\n请在APP设置中手动开启附近的设备权限。',
    noticeTitle: '请检查附近设备的权限',
    noticeMessage: 'APP使用蓝牙时,根据系统要求需要先开启附近设备权限',
    statusLine: '--Permissions一.1-附近的设备--',
    flag: 'isandroidbluetoothScan',
  },
}

/**
 * `lines` are log prefixes in order of use: the status found, the answer to the request, the last
 * reading. The message is a key for tr, unlike the ready texts of ASK_FIRST.
 */
const REQUEST_FIRST: Record<'videos' | 'storage' | 'microphone', { messageKey: string; lines: [string, string, string] }> = {
  videos: { messageKey: 'home_permission_checkvideo_alertcontent', lines: ['--Permissions-211--status=', '--Permissions-212--status=', '--Permissions-213--'] },
  storage: { messageKey: 'home_permission_checkdisk_alertcontent', lines: ['--Permissions-221--status=', '--Permissions-222--status=', '--Permissions-223--'] },
  microphone: { messageKey: 'home_permission_checkmicrophone_alertcontent', lines: ['--Permissions-301--status=', '--Permissions-302--status=', '--Permissions-303--'] },
}

/** What one check shows. Once its screen is left (`close`), it shows nothing
 * more and takes away the alert it still has open, which settles its waiter. */
export class CheckScope {
  /** For checks that belong to no screen. */
  static readonly always = new CheckScope()
  private open = true
  /**
   * The alert this scope showed last, until it settles; it tells close whether there is one of its
   * own to take away.
   */
  private pending: Promise<AlertOutcome> | null = null

  get isOpen(): boolean {
    return this.open
  }

  alert(title: string, message: string, opts: AlertOptions = {}): Promise<AlertOutcome> {
    // Resolves rather than staying pending, so a check that awaits the choice can still end.
    if (!this.open) return Promise.resolve('removed')
    const shown = CustomAlertDialog.show(title, message, opts)
    this.pending = shown
    // The comparison matters when a second alert replaces the first: the first settles while
    // `pending` already holds the second, and clearing it then would make close leave the second
    // on screen.
    void shown.then(() => { if (this.pending === shown) this.pending = null })
    return shown
  }

  notice(title: string, message: string): void {
    if (this.open) CustomSnackbar.show(title, message, false)
  }

  close(): void {
    // Nothing opens a scope again, so closing the shared one would silence every later check that
    // passes no scope.
    if (this === CheckScope.always) return
    this.open = false
    // still unsettled means it is the alert on screen: one alert at a time
    if (this.pending) CustomAlertDialog.hide()
    this.pending = null
  }
}

/**
 * Turns a missing port into an error, so callers handle it in the same catch as a failing call.
 */
function port(): PermissionsPort {
  const p = permissionsPort()
  if (!p) throw new Error('runtime permissions are not available on this platform')
  return p
}

/** Runtime-permission checks that answer yes or no after doing what they
 * can: explain, ask the system, or offer the app's settings page. */
export class Permissions {
  private static readonly one = singleton(() => new Permissions())
  static get share(): Permissions {
    return Permissions.one.get()
  }

  private get state(): PermissionState {
    return BleDataUtils.share.permissionState
  }

  /** The scan's check. `scope` ends what it shows when its screen is left. */
  async checkBluetoothScanPermission(scope: CheckScope = CheckScope.always): Promise<boolean> {
    // Which permissions apply depends on the level, so without it the answer is no before anything
    // is shown.
    let sdk: number
    try {
      sdk = await port().sdkLevel()
    } catch (e) {
      console.log('权限请求错误: ' + errText(e))
      return false
    }
    this.state.androidSdkInt = sdk
    const adapter = await this.adapterReadiness(scope)
    if (adapter === 'off') return false
    // Level 30 needs location and legacy Bluetooth, 31 needs nearby devices alone. A no for
    // location ends the first branch, so two explanations don't follow each other.
    const granted = sdk < 31
      ? (await this.ensurelocationPermission(scope)) && (await this.ensurebluetoothOldPermission(scope))
      : await this.ensureBluetoothScanPermission(scope)
    if (!granted) return false
    // not readable before the permissions: now it is
    return adapter === 'on' || this.isBluetoothOn(scope)
  }

  /**
   * Not a silent query: when the adapter is off, this also brings up the alert. 'ask' counts as
   * no.
   */
  async isBluetoothOn(scope: CheckScope = CheckScope.always): Promise<boolean> {
    return (await this.adapterReadiness(scope)) === 'on'
  }

  /** 'ask': the phone does not say before the Bluetooth permissions are granted. */
  private async adapterReadiness(scope: CheckScope): Promise<'on' | 'off' | 'ask'> {
    try {
      const state = await firstKnownAdapterState()
      if (state === 'on') {
        this.state.isopenble = true
        return 'on'
      }
      // Must not count as off, or the scan's check would end before it could request the
      // permission that makes the adapter readable.
      if (state === 'unauthorized') {
        console.log('蓝牙未授权,先申请权限')
        return 'ask'
      }
      // Reached by any known state besides 'on' and 'unauthorized', and by the 'off' that stands
      // for no answer in time.
      this.state.isopenble = false
      // The caller has its answer before the alert appears. The scope is consulted when the timer
      // fires, so a screen left in between shows nothing.
      setTimeout(() => {
        void scope.alert(tr('home_permission_checkble_alerttitle'), tr('home_permission_checkble_alertcontent'), { leftButtonText: '取消' })
      }, 0)
      return 'off'
    } catch (e) {
      // An error also answers 'off', but without the alert, and isopenble keeps its last value.
      console.log('蓝牙检测异常: ' + errText(e))
      return 'off'
    }
  }

  /**
   * Does not wait for the explanation: askFirst reads the status again while the alert is still
   * open, so a grant given through it counts from the next check on.
   */
  ensurelocationPermission(scope: CheckScope = CheckScope.always): Promise<boolean> {
    return this.askFirst('location', scope, async p => {
      void scope.alert('蓝牙功能需要位置权限', '为了使用蓝牙功能，我们需要您授予位置权限：\n\n• 扫描和发现附近的蓝牙设备\n• 连接蓝牙配件和外部设备\n这是系统要求，我们不会收集您的地理位置信息', {
        leftButtonText: '去授权',
        rightButtonText: '取消',
        // Runs from a button press, outside askFirst's try, so it needs a catch of its own.
        onLeftPressed: () => void p.request('location').catch(e => console.log('权限请求错误: ' + errText(e))),
      })
      return true
    })
  }

  ensurebluetoothOldPermission(scope: CheckScope = CheckScope.always): Promise<boolean> {
    // Here the check does wait, for the choice and for the system's answer, so a grant given now
    // makes this same check say yes.
    return this.askFirst('bluetoothLegacy', scope, async p => {
      const choice = await scope.alert('蓝牙功能需要访问蓝牙的权限', '为了使用蓝牙功能，我们需要您授予访问设备的权限', {
        leftButtonText: '去授权',
        rightButtonText: '取消',
      })
      // "取消", the backdrop, or an alert that replaced this one
      if (choice !== 'left') return false
      // The result is not used: askFirst's second reading decides.
      await p.request('bluetoothLegacy')
      return true
    })
  }

  ensureBluetoothScanPermission(scope: CheckScope = CheckScope.always): Promise<boolean> {
    return this.askFirst('nearbyDevices', scope, async p => {
      // 'denied' covers both refused once and never asked. With something to explain, the alert is
      // shown and not waited for; otherwise the system's question is awaited, unless the scope has
      // closed.
      if (await p.shouldShowRationale('nearbyDevices')) {
        void scope.alert('蓝牙功能需要附近设备权限', '为了使用蓝牙功能，我们需要您授予附近设备的权限', {
          leftButtonText: '去授权',
          rightButtonText: '取消',
          onLeftPressed: () => {
            console.log('AppLifecycleState-去授权')
            void p.request('nearbyDevices').catch(e => console.log('权限请求错误: ' + errText(e)))
          },
        })
      } else if (scope.isOpen) {
        // never asked yet: the system's own question comes first
        await p.request('nearbyDevices')
      }
      return true
    })
  }

  /** Reads the status and acts on it, reads it again and answers. `onDenied`
   * answers false to end the check at once. */
  private async askFirst(kind: ScanKind, scope: CheckScope, onDenied: (p: PermissionsPort) => Promise<boolean>): Promise<boolean> {
    const texts = ASK_FIRST[kind]
    let p: PermissionsPort
    try {
      p = port()
    } catch (e) {
      console.log('权限请求错误: ' + errText(e))
      return false
    }
    // A failure in this step is not yet a no: it is logged, and the reading below still decides.
    try {
      // With the location service off, the alert replaces the first status reading, and a granted
      // permission still ends in yes.
      if (kind === 'location' && !(await p.locationServiceEnabled())) {
        void scope.alert('检测到位置未开启', '请在系统设置中手动开启位置权限，否则无法正常使用蓝牙功能。', { rightButtonText: '取消' })
      } else {
        const status = await p.status(kind)
        if (status === 'permanentlyDenied') this.showSettingsAlert(p, scope, texts.settingsMessage)
        else if (status === 'restricted' || status === 'limited' || status === 'provisional') scope.notice(texts.noticeTitle, texts.noticeMessage)
        else if (status === 'denied' && !(await onDenied(p))) return false
      }
    } catch (e) {
      console.log('权限请求错误: ' + errText(e))
    }
    // Read afresh because the step above may have changed it: 'denied' before and granted at the
    // question gives yes.
    let now: PermissionStatus
    try {
      now = await p.status(kind)
    } catch (e) {
      console.log('权限请求错误: ' + errText(e))
      return false
    }
    console.log(texts.statusLine + now)
    if (now !== 'granted') return false
    // Raised on a grant; a no returns above and leaves an earlier true standing.
    this.state[texts.flag] = true
    return true
  }

  /**
   * The alert is not waited for, so a permission switched on in the settings counts from the next
   * check on.
   */
  private showSettingsAlert(p: PermissionsPort, scope: CheckScope, message: string): void {
    void scope.alert('权限被禁用', message, {
      leftButtonText: '去设置',
      rightButtonText: '稍后再说',
      onLeftPressed: () => void p.openAppSettings().catch(e => console.log('权限请求错误: ' + errText(e))),
    })
  }

  async checkStoragePermission(): Promise<boolean> {
    // Stays 0 when the level cannot be read, which skips videos and goes to storage.
    let sdk = 0
    try {
      sdk = await port().sdkLevel()
    } catch (e) {
      console.log('权限请求错误: ' + errText(e))
    }
    // At 33 a yes for videos is enough and a no falls through to storage; at 32 storage is asked
    // directly.
    if (sdk >= 33 && (await this.ensureVideosPermission())) return true
    return this.ensureStoragePermission()
  }

  ensureVideosPermission(): Promise<boolean> {
    return this.requestFirst('videos')
  }

  ensureStoragePermission(): Promise<boolean> {
    return this.requestFirst('storage')
  }

  checkMicrophonePermission(): Promise<boolean> {
    return this.requestFirst('microphone')
  }

  private async requestFirst(kind: PermissionKind & keyof typeof REQUEST_FIRST): Promise<boolean> {
    const { messageKey, lines } = REQUEST_FIRST[kind]
    try {
      const p = port()
      const status = await p.status(kind)
      if (status === 'granted') return true
      console.log(lines[0] + status)
      // Asked even after an earlier refusal, since the result tells whether the system still puts
      // the question.
      const asked = await p.request(kind)
      if (asked === 'granted') return true
      console.log(lines[1] + asked)
      // the settings page only for a permission the system no longer asks for
      if (asked === 'permanentlyDenied') {
        void CustomAlertDialog.show(tr('home_permission_checkdenied_alerttitle'), tr(messageKey), {
          leftButtonText: tr('home_custom_alertlefttext'),
          rightButtonText: tr('home_custom_alertcancer'),
          onLeftPressed: () => void p.openAppSettings().catch(e => console.log('权限请求错误: ' + errText(e))),
        })
      }
      const again = await p.status(kind)
      console.log(lines[2] + again)
      return again === 'granted'
    } catch (e) {
      console.log('权限请求错误: ' + errText(e))
      return false
    }
  }
}

/** The first adapter state that is a known one, at most 2 s; none counts as off. */
function firstKnownAdapterState(): Promise<AdapterState> {
  const ble = blePort()
  // Without a Bluetooth port the answer is 'off' at once, with no wait.
  if (!ble) return Promise.resolve('off')
  return new Promise((resolve, reject) => {
    // The timer, a state and an error compete; the first one settles the promise, and this keeps
    // the later ones from doing anything.
    let done = false
    const finish = (s: AdapterState) => {
      if (done) return
      done = true
      clearTimeout(timer)
      // cancelled after the greeting may have finished us already
      queueMicrotask(() => sub.cancel())
      resolve(s)
    }
    // Set before listening: a state delivered inside `listen` runs finish at once, and finish
    // reads `timer`, which would throw if it were declared further down.
    const timer = setTimeout(() => finish('off'), ADAPTER_WAIT_MS)
    // 'unknown' is passed over without restarting the timer, so 'unknown' at 0 ms and 'on' at
    // 1,500 ms gives 'on'.
    const sub = ble.adapterState().listen(
      s => { if (s !== 'unknown') finish(s) },
      e => {
        if (done) return
        done = true
        clearTimeout(timer)
        queueMicrotask(() => sub.cancel())
        reject(e)
      },
    )
  })
}
