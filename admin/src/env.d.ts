/// <reference types="vite/client" />

declare module 'vue' {
  interface ComponentCustomProperties {
    /** See `atTextSize`. */
    $rem: (pixels: number) => number
  }
}

export {}
