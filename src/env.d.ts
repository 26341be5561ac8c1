/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Every setting here is optional, so code reading one must cope with undefined.
   */
  readonly VITE_SERVER_URL?: string
  readonly VITE_APP_URL?: string
  readonly VITE_TUDE_KEY?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_GLOBAL?: string
  readonly VITE_MAP_PROVIDER_GLOBAL?: string
  readonly VITE_GEOCODE_URL?: string
  readonly VITE_OCR_URL?: string
  readonly VITE_MAP_MARKER_URL?: string
  readonly VITE_SITE_URL?: string
  readonly VITE_HOTLINE?: string
  readonly VITE_COURT?: string
}

/**
 * Gives each .vue import a general component type; TypeScript learns nothing here about a
 * particular screen's props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
