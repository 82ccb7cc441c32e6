/*
 * Sends strength 0 when the finger-draw screen closes, so a drawn strength does not outlast it.
 */
import { BlueCmds } from '@/device/commands/BlueCmds'

export class DeviceSpaWebController {
  onInit(): void {
    console.log('DeviceSpaWebController-onInit')
  }

  onClose(): void {
    console.log('DeviceSpaWebController-onClose')
    BlueCmds.share.onClickMoshiAsZiyou(0)
  }
}
