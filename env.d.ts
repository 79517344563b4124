/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_WEBVIEW_HOST?: string
  readonly VITE_STATIC_HOST?: string
  readonly VITE_WEB_HOST?: string
  readonly VITE_SCAN_HOST?: string
  readonly VITE_OSS_HOST?: string
  /**
   * Vite passes such values as strings, so this one must be converted to a number before use; like
   * its neighbours it may be undefined, which callers have to handle.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_UNIVERSAL_LINK?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
