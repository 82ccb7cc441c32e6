// Deployment settings; hosts are full base addresses, scheme included.
import { onProcessReset } from '@/framework/processState'

const env = import.meta.env

export const settings = {
  mainApiBase: env.VITE_MAIN_API_BASE ?? '',
  communityApiBase: env.VITE_COMMUNITY_API_BASE ?? '',
  accountHostBase: env.VITE_ACCOUNT_HOST_BASE ?? '',
  webHostBase: env.VITE_WEB_HOST_BASE ?? '',
  cdnBase: env.VITE_CDN_BASE ?? '',
  /** The default community avatar; empty means the CDN's "/quanzi/avatar/default.png". */
  defaultAvatarUrl: env.VITE_DEFAULT_AVATAR_URL ?? '',
  dictationBase: env.VITE_DICTATION_BASE ?? '',
  mqttUrl: env.VITE_MQTT_URL ?? '',
  /** In the browser build: drive a simulated device instead of a radio. */
  simulatedDevice: (env.VITE_SIMULATED_DEVICE ?? 'true') !== 'false',
}

export type Settings = typeof settings

const deployed: Settings = { ...settings }
onProcessReset(() => { Object.assign(settings, deployed) })
