import { singleton } from '@/framework/processState'
import { reactive, ref } from 'vue'
import type { BleScanResult } from '@/platform/ble/port'
import { SecureStorage } from '@/session/secureStorage'
import { RequestRepository } from '@/api/requestRepository'
import { ApiConstants } from '@/api/apiConstants'
import { LoginController, USER_RECORD_KEY } from '@/signin/LoginController'
import { computeC, firstManufacturerRecord, hexBytesToString, parseManufacturerRecord } from './deviceRecord'
import { errText } from '@/utils/errText'

export const DEVICE_RECORD_KEY = 'deviceinfoStorage'

export interface PermissionState {
  isopenble: boolean
  androidSdkInt: number
  isandroidbluetoothScan: boolean
  isandroidlocation: boolean
  isandroidoldbluetooth: boolean
}

export interface DeviceInfo {
  platformName: string
  remoteId: string
  iconimg: string
  funcode: number[]
  brandcode: string
  /** Absent until a full record has been read. */
  boardcode?: string
  factorycode: string
  devicecode: string
  salecode: string
  functioncode: string
  mac: string
  isbleconnectionState: boolean
}

// what a new pick falls back to when its record does not carry a code
const PLACEHOLDER_CODES = {
  factorycode: '工厂码',
  devicecode: '设备码',
  salecode: '业务码',
  functioncode: '功能码',
  mac: '000000000000',
} as const

/** Loads the shop for a device's codes: the enterprise card's code and the
 * catalogue's brand code. The shop registers it when it starts. */
export type ShopLoader = (enterpriseCode: string, brandCode: string) => void

/** Observable identity of the picked device and Bluetooth readiness. */
export class BleDataUtils {
  private static readonly one = singleton(() => new BleDataUtils())
  static get share(): BleDataUtils {
    return BleDataUtils.one.get()
  }

  /** Community-entry counter; the main tab bar raises it on every tap. */
  readonly socialEntryCount = ref(0)

  readonly permissionState = reactive<PermissionState>({
    isopenble: false,
    androidSdkInt: 31,
    isandroidbluetoothScan: false,
    isandroidlocation: false,
    isandroidoldbluetooth: false,
  })

  readonly deviceInfo = reactive<DeviceInfo>({
    platformName: '蓝牙名',
    remoteId: '设备ID',
    iconimg: '蓝牙图标',
    funcode: new Array<number>(16).fill(0),
    brandcode: '品牌码',
    ...PLACEHOLDER_CODES,
    isbleconnectionState: false,
  })

  private shopLoader: ShopLoader | null = null

  /** The shop meets the device record here, so the device layer needs no shop. */
  onShopCodes(loader: ShopLoader): void {
    this.shopLoader = loader
  }

  private loadShop(enterpriseCode: string, brandCode: string): void {
    if (this.shopLoader) this.shopLoader(enterpriseCode, brandCode)
    else console.log('商城未启动,不加载商品')
  }

  static hexBytesToString = hexBytesToString
  static computeC = computeC

  hexBytesToString(bytes: readonly number[]): string {
    return hexBytesToString(bytes)
  }

  computeC(brand: string, factory: string): string {
    return computeC(brand, factory)
  }

  /** A device pick: the identity is read at once; binding, storing and the
   * shop loads follow in the background. */
  saveDeviceSecureStorage(result: BleScanResult): Promise<void> {
    const info = this.deviceInfo
    info.platformName = result.device.name ?? ''
    info.remoteId = result.device.deviceId
    const record = firstManufacturerRecord(result)
    const parsed = parseManufacturerRecord(record)
    info.funcode = parsed.funcode
    if (parsed.codes) {
      Object.assign(info, parsed.codes)
    } else {
      // a new device starts from its own facts, never from the previous one's codes
      info.brandcode = '0000'
      delete info.boardcode
      Object.assign(info, PLACEHOLDER_CODES)
    }
    void this.fetchBindDeviceByUserFirst().catch(e => console.log('绑定设备失败', errText(e)))
    return this.storeAndLoadShop()
  }

  private async storeAndLoadShop(): Promise<void> {
    const info = this.deviceInfo
    const code = computeC(info.brandcode, info.factorycode)
    await SecureStorage.saveJson(DEVICE_RECORD_KEY, {
      remoteId: info.remoteId,
      platformName: info.platformName,
      funcode: [...info.funcode],
      brandcode: code,
    })
    this.loadShop(code, code)
  }

  async fetchBindDeviceByUserFirst(): Promise<void> {
    if (!(await LoginController.isCheckLogin())) return
    const info = this.deviceInfo
    await RequestRepository.share.byObjectPost(ApiConstants.url(ApiConstants.app_memberBindDevice_post), {
      brandCode: computeC(info.brandcode, info.factorycode),
      boardCode: info.boardcode ?? null,
      factoryCode: info.factorycode,
      deviceCode: info.devicecode,
      saleCode: info.salecode,
      reservedCode: '0000',
      functionCode1: info.functioncode,
      mac: info.mac,
      crc: 'aa',
    })
  }

  /** Shop start: the stored record sets the counter and the shop's codes. */
  async readsaveDeviceSecureStorage(): Promise<void> {
    let record: Record<string, unknown> | undefined
    try {
      record = await SecureStorage.readJson(DEVICE_RECORD_KEY)
    } catch (e) {
      console.log('设备记录无法读取', errText(e))
      record = undefined
    }
    this.socialEntryCount.value = record ? 3 : 0
    const code = typeof record?.brandcode === 'string' ? record.brandcode : undefined
    this.loadShop(code ?? '0000', code ?? '')
  }

  async cleanupDeviceSecureStorage(): Promise<void> {
    await SecureStorage.deleteJson(DEVICE_RECORD_KEY)
    await SecureStorage.deleteJson(USER_RECORD_KEY)
  }
}
