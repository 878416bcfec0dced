import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { createRequire } from 'node:module'
import path from 'node:path'
import { pictureSizesPlugin } from '../app/build/picture-sizes.ts'
import { serviceWorkerPlugin } from '../app/build/service-worker.ts'
import { vantIconSubsetPlugin } from '../app/build/vant-icons.ts'
import { contentSecurityPolicyPlugin, inlinedFontsOnlyPlugin } from '../app/vite.config.ts'
import { precompressPlugin } from '../scripts/vite-precompress.ts'

/** The service the dev server hands the API to: `npm run dev` on its port unless DEV_SERVICE_URL names another. */
const backend = process.env.DEV_SERVICE_URL || 'http://localhost:8080'
const appSource = fileURLToPath(new URL('../app/src', import.meta.url))

/**
 * The beautician's workbench: its own pages and entry, on the customer app's platform layer, components and look,
 * which it imports from the app's sources ("@" is the app's src, as there; "@tech" is this workspace's). It is
 * served at /tech/ and calls the workbench's operations under /tech/api; the pictures are the app's, at /static/.
 */
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')
  return {
    base: '/tech/',
    // The pictures are the app's: its build publishes them at /static/, and the sizes below are read from them.
    publicDir: false,
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      contentSecurityPolicyPlugin(env),
      inlinedFontsOnlyPlugin(),
      precompressPlugin(),
      // The worker that shows the pushes of new orders, written as /tech/sw.js (scoped to the workbench).
      serviceWorkerPlugin(fileURLToPath(new URL('./service-worker/sw.ts', import.meta.url))),
      pictureSizesPlugin(fileURLToPath(new URL('../app/public/static', import.meta.url))),
      vantIconSubsetPlugin(
        [fileURLToPath(new URL('./src', import.meta.url)), appSource],
        path.dirname(createRequire(import.meta.url).resolve('vant/es/index.mjs')),
      ),
    ],
    resolve: {
      alias: {
        '@tech': fileURLToPath(new URL('./src', import.meta.url)),
        '@': appSource,
      },
    },
    define: { __VUE_OPTIONS_API__: 'false' },
    build: { outDir: 'dist', emptyOutDir: true },
    server: {
      port: 5174,
      proxy: {
        '/tech/api': backend,
        '/static': backend,
        '/uploads': backend,
        '/demo': backend,
        '/dev': backend,
      },
    },
  }
})
