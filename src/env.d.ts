/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * These lines only give types and emit no code: a name that neither the build nor the page defines
 * throws a ReferenceError when read.
 */
declare const __HALVORA_HOST__: string
declare const __HALVORA_DEV_HOST__: string
declare const __HALVORA_MOCK_HOST__: string
declare const __HALVORA_PAAS_HOST__: string
declare const __HALVORA_SOCKET__: string
declare const __HALVORA_WEB_HOST__: string
declare const __HALVORA_WECHAT_APPID__: string
declare const __HALVORA_VERSION__: string
declare const __HALVORA_PRIVACY_PROMPT__: string
