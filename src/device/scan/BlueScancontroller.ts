/*
 * Runs the Bluetooth scan behind the scan screen and turns raw results into the list it shows. A
 * permission check comes first; once it passes, a scan starts, and a timer restarts it and drops
 * devices not seen lately. Results arrive through a subscription held from onInit to onClose, pass
 * the filter and go into a map keyed by device id, from which the list is rebuilt. Stopping the
 * scan or starting a newer check makes a check that is still waiting give up.
 */
import { shallowRef } from 'vue'
import { nav, registry } from '@/framework'
import { platform, type AppLifecycleState } from '@/platform'
import type { BleScanResult, Subscription } from '@/platform/ble/port'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { BlueConnectController } from '@/device/link/BlueConnectController'
import { BleDataUtils } from '@/device/link/BleDataUtils'
import { blePort } from '@/device/link/blePort'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { CheckScope, Permissions } from '@/device/permissions/Permissions'
import { isListEqual, passesScanFilter } from './scanFilter'
import { errText } from '@/utils/errText'

export const SCAN_ROUTE = '/bledevicescanview'
export const RESTART_MS = 5000
export const RESUME_DELAY_MS = 300
export const SCAN_SERVICE = 'fdfd'

export interface DeviceRecord {
  result: BleScanResult
  lastSeen: number
}

/** Finds our devices around the phone and keeps the list the scan screen shows. */
export class BlueScancontroller {
  readonly connectController = registry.find(BlueConnectController)
  /**
   * A shallowRef reacts to a new array, not to changes inside it, so the list is replaced whole.
   */
  readonly scanResults = shallowRef<BleScanResult[]>([])
  readonly deviceMap = new Map<string, DeviceRecord>()
  cleanupTimer: ReturnType<typeof setInterval> | null = null
  /**
   * Milliseconds without a result before a device is dropped. As tick runs every 5000 ms, a silent
   * device goes between 10 and 15 seconds after its last result.
   */
  staleWindow = 10_000
  private _scanResultsSubscription: Subscription | null = null
  private stopLifecycle: (() => void) | null = null
  // no scan (nor restart) runs while none is wanted; each check gets a number
  private scanWanted = false
  private checkSeq = 0
  /** What the running check shows; it ends when the scan screen is left. */
  private checkScope: CheckScope | null = null

  onInit(): void {
    console.log('BlueScancontroller-onInit')
    this.stopLifecycle = platform().app.onLifecycle?.(s => this.didChangeAppLifecycleState(s)) ?? null
    this._scanResultsSubscription = blePort()?.scanResults().listen(
      results => this.onScanResults(results),
      e => CustomSnackbar.show('Scan Error', errText(e), false),
    ) ?? null
  }

  onClose(): void {
    this._scanResultsSubscription?.cancel()
    this.stopLifecycle?.()
    if (this.cleanupTimer) clearInterval(this.cleanupTimer)
    this.cleanupTimer = null
  }

  private onScanResults(results: BleScanResult[]): void {
    const passing = results.filter(passesScanFilter)
    // A batch without our devices leaves the list alone; removal is left to tick and stopBleScan.
    if (passing.length === 0) return
    const now = Date.now()
    // Setting an id that is already in the map keeps its place, so rows do not change order when a
    // device is seen again.
    for (const r of passing) this.deviceMap.set(r.device.deviceId, { result: r, lastSeen: now })
    this.scanResults.value = [...this.deviceMap.values()].map(d => d.result)
    console.log('---搜索到设备---=' + JSON.stringify(this.scanResults.value.map(describe)))
  }

  async scanCheckBluetoothScanPermission(): Promise<void> {
    console.log('判断蓝牙是否开启-scanCheckBluetoothScanPermission')
    this.scanWanted = true
    const mine = ++this.checkSeq
    this.checkScope?.close()
    const scope = (this.checkScope = new CheckScope())
    const ok = await Permissions.share.checkBluetoothScanPermission(scope)
    // Cleared only if it still holds this check's scope: a newer check may have put its own there,
    // and stopBleScan must still be able to close that one.
    if (this.checkScope === scope) this.checkScope = null
    // the screen was left, or a newer check took over, while this one ran
    if (!ok || !this.scanWanted || mine !== this.checkSeq) return
    void this.startScan()
    // A check can run again while the timer is going, for example after a resume, so the old timer
    // is cleared to keep a single one.
    if (this.cleanupTimer) clearInterval(this.cleanupTimer)
    this.cleanupTimer = setInterval(() => this.tick(), RESTART_MS)
  }

  private async startScan(): Promise<void> {
    const ble = blePort()
    if (!this.scanWanted || !ble) return
    try {
      await ble.startScan({ services: [SCAN_SERVICE] })
    } catch (e) {
      // Callers do not await the scan, so a failure is handled here instead of becoming an
      // unhandled rejection. The timer keeps running and the next tick tries again.
      this.checkTryCatch(e)
    }
  }

  private tick(): void {
    void this.startScan()
    const now = Date.now()
    // A Map allows deleting the current entry while it is being iterated, so one pass is enough.
    for (const [id, rec] of this.deviceMap) if (now - rec.lastSeen > this.staleWindow) this.deviceMap.delete(id)
    const list = [...this.deviceMap.values()].map(d => d.result)
    // Only ids are compared, so a changed rssi alone does not replace the list here; onScanResults
    // publishes that.
    if (!this.isListEqual(this.scanResults.value, list)) {
      this.scanResults.value = list
      console.log('---剔除---=' + JSON.stringify(list.map(describe)))
    }
  }

  isListEqual(a: readonly BleScanResult[], b: readonly BleScanResult[]): boolean {
    return isListEqual(a, b)
  }

  checkTryCatch(error: unknown): void {
    const text = errText(error)
    // A missing scan permission is recognised by its name in the error text. That case is shown to
    // the user, other errors are just logged.
    if (/BLUETOOTH_SCAN/i.test(text)) CustomSnackbar.show('搜索蓝牙设备出错', '未获取到附近设备的权限', false)
    else console.log('其他错误: ' + text)
  }

  /** Stops scanning; also what leaving the scan screen runs. The restart
   * timer goes first, so no restart can follow the stop. */
  async stopBleScan(): Promise<void> {
    this.scanWanted = false
    // A check still awaiting its answer then fails the number comparison, even if scanning is
    // wanted again by that time.
    this.checkSeq++
    // a check still running shows nothing over the next screen
    this.checkScope?.close()
    this.checkScope = null
    if (this.cleanupTimer) clearInterval(this.cleanupTimer)
    this.cleanupTimer = null
    try {
      await blePort()?.stopScan()
    } catch (e) {
      console.log('停止搜索失败: ' + errText(e))
    }
    // Reached after a failed stop too, because the catch above lets the method go on.
    this.scanResults.value = []
  }

  /**
   * Neither the save nor the scan stop is awaited, so a slow or failing one does not hold back the
   * connection or the return to the previous screen.
   */
  async onClickConnectPressed(result: BleScanResult): Promise<void> {
    console.log('连接设备-修改设备信息=' + JSON.stringify(describe(result)))
    BleDataUtils.share.saveDeviceSecureStorage(result).catch(e => console.log('保存设备记录失败: ' + errText(e)))
    BlueCmds.share.onConnectDevicebyFuncode()
    this.connectController.currentDevice.value = result.device
    this.connectController.onInitConnectionStateListen()
    this.connectController.OnBleConnectAndUpdateStream()
    nav.back()
    void this.stopBleScan()
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    console.log('应用状态变化: ' + state)
    switch (state) {
      case 'detached':
        console.log('AppLifecycleState-应用销毁')
        break
      case 'resumed':
        console.log('AppLifecycleState-应用回到前台')
        if (nav.currentName() === SCAN_ROUTE) {
          setTimeout(() => {
            // The route is read again because the user may have left the screen during the 300 ms
            // wait.
            if (nav.currentName() !== SCAN_ROUTE) return
            console.log('判断蓝牙是否开启-03-AppLifecycleState')
            void this.scanCheckBluetoothScanPermission()
          }, RESUME_DELAY_MS)
        }
        break
      case 'inactive':
        console.log('AppLifecycleState-应用非活动状态')
        break
      case 'hidden':
        console.log('AppLifecycleState-应用hidden')
        break
      case 'paused':
        console.log('AppLifecycleState-应用进入后台')
        break
    }
  }
}

function describe(r: BleScanResult) {
  return { id: r.device.deviceId, name: r.device.name, rssi: r.rssi }
}
