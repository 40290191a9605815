/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_SERVICE_URL?: string
  /**
   * The `||` in main.ts makes an empty value fall back like a missing one.
   */
  readonly VITE_CONTACT_EMAIL?: string
}
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<any, any, any>
  export default component
}
