import type { HapticsPlugin } from '@capacitor/haptics'
import { ImpactStyle } from '@capacitor/haptics'
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import type { HapticsPort, OrientationPort } from '../ports'

/**
 * Portrait, upright and upside down. On Android the manifest's
 * "sensorPortrait" already allows both; the plugin's "portrait" lock would
 * narrow it to upright only, so it is not called there.
 */
export function nativeOrientation(plugin: Pick<ScreenOrientationPlugin, 'lock'>, platformName: string): OrientationPort {
  return {
    async lockPortrait() {
      if (platformName === 'android') return
      try {
        await plugin.lock({ orientation: 'portrait' })
      } catch (e) {
        // the app still starts in the orientation the system chose
        console.log('屏幕方向设置失败', e instanceof Error ? e.message : String(e))
      }
    },
  }
}

/** The tap feedback: a light impact, which Android plays without a started selection. */
export function nativeHaptics(plugin: Pick<HapticsPlugin, 'impact'>): HapticsPort {
  return {
    tap() {
      plugin.impact({ style: ImpactStyle.Light }).catch(() => {})
    },
  }
}
