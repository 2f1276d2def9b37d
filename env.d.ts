/// <reference types="vite/client" />
/// <reference types="vite-svg-loader" />

interface ImportMetaEnv {
  /**
   * Vite supplies these values as strings, or undefined when unset, so a flag set to "0" is still
   * truthy.
   */
  readonly VITE_SERVICE_ORIGIN?: string
  readonly VITE_CIPHER_KEY?: string
  readonly VITE_NUMBER_AUTH_SECRET?: string
  readonly VITE_AD_ACCOUNT_ID?: string
  readonly VITE_SPLASH_SLOT_ID?: string
  readonly VITE_MOVIE_SERVICE_URL?: string
  readonly VITE_ISMASTER?: string
  readonly VITE_ISSHOUTAO?: string
  readonly VITE_TAOLIU?: string
  readonly VITE_ISAPPSHARE?: string
  readonly VITE_EMPTY_RECORDS_PICTURE?: string
  readonly VITE_DEMO?: string
}

/** True in builds that carry the demo service (VITE_DEMO=1). */
declare const __DEMO_BUILD__: boolean

/** The version of app.declarations.json. */
declare const __APP_VERSION__: { name: string; code: number }

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block because a top-level one would turn the file into a module,
 * and ImportMeta would no longer merge with Vite's global interface.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
