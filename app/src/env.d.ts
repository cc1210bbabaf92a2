/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each setting is optional, so code that reads one must handle undefined.
   */
  readonly VITE_BACKEND_BASE_URL?: string
  readonly VITE_WEB_FRONT_BASE_URL?: string
  readonly VITE_DEFAULT_INVITE_CODE?: string
  readonly VITE_SERVICE_PHONE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * Gives every `.vue` import the same general component type, so a component's own props are not
 * checked through this declaration.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:province-table' {
  /** Province and city names by area code (app/build/province-table.ts). */
  const table: { province_list: Record<string, string>; city_list: Record<string, string> }
  export default table
}
