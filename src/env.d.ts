/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * All of these are optional text fixed at build time; config.ts picks fallbacks with `||`, so an
   * empty value counts as unset.
   */
  readonly VITE_NEW_BASE_URL?: string
  /**
   * With this and VITE_NEW_BASE_URL both unset, both bases fall back to the same sandbox address
   * and `isTestEnvironment()` is true.
   */
  readonly VITE_TEST_BASE_URL?: string
  readonly VITE_BASE_URL?: string
  readonly VITE_ICON_URL?: string
  readonly VITE_FILE_CDN_URL?: string
  readonly VITE_UPLOAD_URL?: string
  readonly VITE_RC_APP_KEY?: string
  readonly VITE_RC_APP_KEY_TEST?: string
  readonly VITE_MESSAGING_URL?: string
  readonly VITE_CHAT_HISTORY_KEY?: string
  readonly VITE_WEATHER_URL?: string
  readonly VITE_WEATHER_KEY?: string
  /**
   * Digits only: config.ts passes it through `Number`, so "1400000001" becomes 1400000001 and
   * other text NaN.
   */
  readonly VITE_RTC_APPID?: string
  readonly VITE_RTC_SECRETKEY?: string
  readonly VITE_TENCENT_MAP_URI?: string
  readonly VITE_TENCENT_MAP_KEY?: string
  readonly VITE_AMAP_URI?: string
  readonly VITE_HOME_CITY?: string
  readonly VITE_DEFAULT_TITLE?: string
  readonly VITE_PNS_KEY_ANDROID?: string
  readonly VITE_PNS_KEY_IOS?: string
  readonly VITE_INVITATION_HOST?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_OPERATOR_COMPANY?: string
  readonly VITE_OPERATOR_WEBSITE?: string
  readonly VITE_OPERATOR_CREDIT_CODE?: string
  readonly VITE_OPERATOR_LICENCE?: string
  readonly VITE_OPERATOR_ICP?: string
  readonly VITE_ICP_SITE?: string
  readonly VITE_SERVICE_TEL?: string
}

/**
 * The import stays inside this block because a top-level one would make the file a module, and
 * `ImportMetaEnv` would no longer merge with Vite's.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** Set by the build: true when the embedded sandbox answers (no service-API base given). */
declare const __SANDBOX__: boolean

/** The page files of the build (vite.config.ts), as paths like "./pages/index/index.vue". */
declare module 'virtual:qst-page-files' {
  const files: readonly string[]
  export default files
}
