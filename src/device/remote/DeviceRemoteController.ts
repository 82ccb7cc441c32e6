import { ref } from 'vue'
import { settings } from '@/config/settings'
import { UtilsDeviceInfo } from '@/system/utilsDeviceInfo'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { watchBackground } from '@/device/plays/restOnBackground'
import { UtilsMqttService } from './UtilsMqttService'

export class DeviceRemoteController {
  readonly remoteBaseUrl = settings.webHostBase + '/ombrix_js/index.html?userid='
  readonly remoteUrl = ref('')
  private closed = false
  private unwatch: () => void = () => {}

  onInit(): void {
    void this.buildRemoteUrl()
    console.log('DeviceRemoteController-onInit')
    void UtilsMqttService.share.initMqttClient()
    this.unwatch = watchBackground(
      () => {
        // in the background the remote drives nothing
        const link = UtilsMqttService.share
        link.suspended = true
        link.cancelIdle()
        BlueCmds.share.onClickMoshiAsZiyou(0)
      },
      () => { UtilsMqttService.share.suspended = false },
    )
  }

  onClose(): void {
    this.closed = true
    console.log('DeviceRemoteController-onClose')
    this.unwatch()
    BlueCmds.share.onClickMoshiAsZiyou(0)
    UtilsMqttService.share.disconnect()
    UtilsMqttService.share.suspended = false
  }

  private async buildRemoteUrl(): Promise<void> {
    const account = await UtilsDeviceInfo.getDeviceAccount()
    if (this.closed) return
    this.remoteUrl.value = this.remoteBaseUrl + account
    console.log('WebView 加载地址: ' + this.remoteUrl.value)
  }
}
