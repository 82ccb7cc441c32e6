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
  // no committed real values: the local run's dummies are accepted only by the stand-in
  dictationAppId: env.VITE_DICTATION_APP_ID ?? '',
  dictationApiKey: env.VITE_DICTATION_API_KEY ?? '',
  dictationApiSecret: env.VITE_DICTATION_API_SECRET ?? '',
  mqttUrl: env.VITE_MQTT_URL ?? '',
  /** Object-storage upload host (form upload). */
  uploadBase: env.VITE_UPLOAD_BASE ?? '',
  /** IM application id; empty: the in-memory IM serves the chat. */
  imSdkAppId: env.VITE_IM_SDK_APP_ID ?? '',
  /** The IM test screen's account; no committed values. */
  imTestUserId: env.VITE_IM_TEST_USER_ID ?? '',
  imTestUserSig: env.VITE_IM_TEST_USER_SIG ?? '',
  /** The in-memory IM's relay on the stand-ins, so that two windows can chat; empty: one page only. */
  imRelayBase: env.VITE_IM_RELAY_BASE ?? '',
  /** Host part of the IM service's media storage (video addresses get playback parameters). */
  imStorageDomain: env.VITE_IM_STORAGE_DOMAIN ?? '',
  /** The customer-service address the mine tab shows. */
  customerServiceEmail: env.VITE_CUSTOMER_SERVICE_EMAIL ?? '',
  /** In the browser build: drive a simulated device instead of a radio. */
  simulatedDevice: (env.VITE_SIMULATED_DEVICE ?? 'true') !== 'false',
}

export type Settings = typeof settings

const deployed: Settings = { ...settings }
onProcessReset(() => { Object.assign(settings, deployed) })
