/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each of these is optional, so readers must handle undefined when a build leaves it unset.
   */
  readonly VITE_SERVICE_BASE_URL?: string
  readonly VITE_ASSET_BASE_URL?: string
  readonly VITE_SERVICE_CHAT_URL?: string
  readonly VITE_SERVICE_PHONE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
