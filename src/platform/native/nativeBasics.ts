import type { HapticsPlugin } from '@capacitor/haptics'
import { ImpactStyle } from '@capacitor/haptics'
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import type { HapticsPort, OrientationPort } from '../ports'

/** The app's own Android plugin (android/.../PortraitLockPlugin.java): sensor portrait, and a player's fullscreen. */
export interface PortraitLockPlugin {
  lock(): Promise<void>
  fullscreen(options: { on: boolean }): Promise<void>
}

/**
 * Portrait, upright and upside down. The screen-orientation plugin's
 * "portrait" locks Android to upright only, so Android asks the app's own
 * plugin for sensor portrait, as the manifest does at launch.
 */
export function nativeOrientation(
  platformName: string,
  plugins: { screenOrientation: Pick<ScreenOrientationPlugin, 'lock'>; portraitLock: PortraitLockPlugin },
): OrientationPort {
  return {
    async lockPortrait() {
      try {
        if (platformName === 'android') await plugins.portraitLock.lock()
        else await plugins.screenOrientation.lock({ orientation: 'portrait' })
      } catch (e) {
        // the app still starts, in the orientation the manifest or the system chose
        console.log('屏幕方向设置失败', e instanceof Error ? e.message : String(e))
      }
    },
    async fullscreen(on) {
      try {
        // Android: sensor landscape and the system bars hidden, or back to sensor portrait with the bars
        if (platformName === 'android') await plugins.portraitLock.fullscreen({ on })
        else await plugins.screenOrientation.lock({ orientation: on ? 'landscape' : 'portrait' })
      } catch (e) {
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
