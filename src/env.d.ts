/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // One general component type stands for all Vue imports, so the compiler learns nothing here
  // about a component's own props.
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Merges with Vite's interface of the same name, which works only while this stays a global script
 * without top-level imports or exports. It adds types and checks nothing at run time.
 */
interface ImportMetaEnv {
  readonly VITE_MAIN_API_BASE: string
  readonly VITE_COMMUNITY_API_BASE: string
  readonly VITE_ACCOUNT_HOST_BASE: string
  readonly VITE_WEB_HOST_BASE: string
  readonly VITE_CDN_BASE: string
  readonly VITE_DICTATION_BASE: string
  readonly VITE_DICTATION_APP_ID?: string
  readonly VITE_DICTATION_API_KEY?: string
  readonly VITE_DICTATION_API_SECRET?: string
  readonly VITE_MQTT_URL: string
  readonly VITE_UPLOAD_BASE?: string
  readonly VITE_IM_SDK_APP_ID?: string
  readonly VITE_IM_TEST_USER_ID?: string
  readonly VITE_IM_TEST_USER_SIG?: string
  readonly VITE_IM_RELAY_BASE?: string
  readonly VITE_IM_STORAGE_DOMAIN?: string
  /**
   * Environment values arrive as text, so even 'false' would count as true in a plain condition.
   */
  readonly VITE_SIMULATED_DEVICE: string
  readonly VITE_CUSTOMER_SERVICE_EMAIL?: string
  // chat persona's name per page language
  readonly VITE_PERSONA_NAME_ZH_CN?: string
  readonly VITE_PERSONA_NAME_ZH_TW?: string
  readonly VITE_PERSONA_NAME_EN_US?: string
  readonly VITE_PERSONA_NAME_KO_KR?: string
  readonly VITE_PERSONA_NAME_DE_DE?: string
  readonly VITE_PERSONA_NAME_JA_JP?: string
  readonly VITE_PERSONA_NAME_FR_FR?: string
  readonly VITE_PERSONA_NAME_RU_RU?: string
  readonly VITE_PERSONA_NAME_IT_IT?: string
}

declare const __APP_VERSION__: string
