/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  /** Build configuration, enciphered at build time (see vite.config.ts). */
  readonly VITE_BUILD_CONFIG: string
  readonly VITE_SERVER_URL: string
}
interface Window {
  /** Deployment settings from public/config.js, read before the app starts. */
  __APP_CONFIG__?: { serverUrl?: string; embedOrigin?: string }
}
