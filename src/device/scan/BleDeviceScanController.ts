import { reactive, ref } from 'vue'
import { registry } from '@/framework'
import type { BleScanResult } from '@/platform/ble/port'
import { RequestRepository } from '@/api/requestRepository'
import { ApiConstants } from '@/api/apiConstants'
import { BlueConnectController } from '@/device/link/BlueConnectController'
import { BleDataUtils } from '@/device/link/BleDataUtils'
import { BlueScancontroller } from './BlueScancontroller'
import { errText } from '@/utils/errText'

export class BleDeviceScanController {
  readonly scan = registry.find(BlueScancontroller)
  readonly connect = registry.find(BlueConnectController)
  readonly title = ref('连接设备')
  /** Device-type picture per device id, looked up once while the screen is open. */
  readonly pictures = reactive(new Map<string, string>())
  private asked = new Set<string>()

  onInit(): void {
    console.log('BleDeviceScanController-init')
    void this.connect.OnBledisconnectAndUpdateStream()
    void this.scan.scanCheckBluetoothScanPermission()
  }

  onClose(): void {
    // leaving the screen ends the scan and its restart timer
    void this.scan.stopBleScan()
  }

  /** The picture address of a row; the first call for a device starts its look-up. */
  pictureFor(result: BleScanResult): string {
    const id = result.device.deviceId
    if (!this.asked.has(id)) {
      this.asked.add(id)
      // a failed look-up leaves the placeholder; the button still connects
      this.fetchDevicesTypeByName(result.device.name ?? '').then(
        url => this.pictures.set(id, url),
        e => {
          console.log('查询图片失败: ' + errText(e))
          this.pictures.set(id, '')
        },
      )
    }
    return this.pictures.get(id) ?? ''
  }

  async fetchDevicesTypeByName(name: string): Promise<string> {
    const reply = await RequestRepository.share.byObjectGet(ApiConstants.app_033detailByBleName_get(name), { bleName: name })
    console.log('查询返回的图片-' + JSON.stringify(reply ?? null))
    if (reply?.code !== '00000') return ''
    const data = reply.data as Record<string, unknown> | null | undefined
    return typeof data?.bleImage === 'string' ? data.bleImage : ''
  }

  onConnectPressed(result: BleScanResult): void {
    BleDataUtils.share.deviceInfo.iconimg = this.pictures.get(result.device.deviceId) ?? ''
    void this.scan.onClickConnectPressed(result)
  }
}
