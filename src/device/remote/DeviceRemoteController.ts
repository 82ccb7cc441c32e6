import { ref } from 'vue'
import { settings } from '@/config/settings'
import { randomHexId } from '@/utils/randomHexId'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { watchBackground } from '@/device/plays/restOnBackground'
import { UtilsMqttService } from './UtilsMqttService'

export class DeviceRemoteController {
  readonly remoteBaseUrl = settings.webHostBase + '/ombrix_js/index.html?userid='
  readonly remoteUrl = ref('')
  private unwatch: () => void = () => {}

  onInit(): void {
    // a fresh id per opening stands in for the device account (address,
    // topic, client id): one a stranger saw is worthless once the screen closes
    const session = randomHexId(16)
    console.log('DeviceRemoteController-onInit')
    this.remoteUrl.value = this.remoteBaseUrl + session
    console.log('WebView 加载地址: ' + this.remoteUrl.value)
    void UtilsMqttService.share.initMqttClient(session)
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
    console.log('DeviceRemoteController-onClose')
    this.unwatch()
    BlueCmds.share.onClickMoshiAsZiyou(0)
    UtilsMqttService.share.disconnect()
    UtilsMqttService.share.suspended = false
  }
}
