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

declare module 'virtual:picture-sizes' {
  /**
   * Width and height in pixels of each of the app's pictures, by its path under the asset base, and the lighter
   * formats the build made copies of it in.
   */
  const sizes: Record<string, readonly [number, number, formats?: readonly ('avif' | 'webp')[]]>
  export default sizes
}
