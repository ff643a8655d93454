/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  /**
   * Each variable is optional because a build may leave it unset; `settings` then falls back to
   * its default.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_IMAGE_BASE?: string
  readonly VITE_SIGN_SECRET?: string
  readonly VITE_PAY_MINIPROGRAM_ID?: string
}
