import fs from 'node:fs/promises'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { appPageTagsPlugin } from './build/app-page-tags.ts'
import { pageFilesPlugin } from './build/page-files.ts'
import { precompressPlugin } from '../scripts/vite-precompress.ts'
import { pictureSizesPlugin } from './build/picture-sizes.ts'
import { serviceWorkerPlugin } from './build/service-worker.ts'
import { vantIconSubsetPlugin } from './build/vant-icons.ts'
import { defaultServicePhone } from './src/utils/settings-defaults.ts'

/** The service the dev server hands the API to: `npm run dev` on its port unless DEV_SERVICE_URL names another. */
const backend = process.env.DEV_SERVICE_URL || 'http://localhost:8080'

/** Writes the customer-service phone number of the build into the HTML pages that show it. */
function servicePhonePlugin(phone: string): Plugin {
  return {
    name: 'herui-service-phone',
    transformIndexHtml: (html) => html.replaceAll('%SERVICE_PHONE%', phone),
  }
}

function originOf(url: string | undefined): string {
  return url ? new URL(url).origin : ''
}

/**
 * The origin of the map's tiles, from the service's setting MAP_TILE_URL as the build finds it ("{s}", the
 * servers a source spreads its tiles over, becomes a wildcard): the pages must be allowed to show those pictures.
 */
export function tileSourceOrigin(template: string | undefined): string {
  const origin = /^https?:\/\/[^/?#]+/.exec(template ?? '')?.[0]
  return origin ? origin.replace('{s}', '*') : ''
}

/**
 * The pages' Content-Security-Policy, written into each built page: scripts only from the app's own files (no inline
 * script, no eval), pictures from the app, the service and the asset base of this build, calls only to the service.
 * Only the build has it: the dev server injects inline scripts of its own. Inline styles stay allowed (the
 * customer-service page and the controls' style attributes use them). The service's header adds what depends on its
 * settings (see server/src/http/static-files.ts).
 */
export function contentSecurityPolicyPlugin(env: Record<string, string>): Plugin {
  const service = originOf(env.VITE_SERVICE_BASE_URL)
  const pictures = [
    service,
    originOf(env.VITE_ASSET_BASE_URL),
    tileSourceOrigin(process.env.MAP_TILE_URL),
  ].filter((origin) => origin !== '')
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...new Set(pictures)].join(' '),
    ['connect-src', "'self'", service].filter(Boolean).join(' '),
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    // No form-action here: where forms may go depends on the service's settings (Alipay's gateway when Alipay is
    // set up), so the service's own header says it; a second, stricter list here would block Alipay's form.
  ].join('; ')
  return {
    name: 'herui-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  }
}

/**
 * Vant's icon font comes inlined, with a copy on a CDN named as its fallback: the pages reach no other site, so the
 * fallback goes and the policy needs no font origin.
 */
export function inlinedFontsOnlyPlugin(): Plugin {
  return {
    name: 'herui-inlined-fonts-only',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('/vant/') || !id.endsWith('.css')) return undefined
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, '')
    },
  }
}

/**
 * The app's page loads the launch script (src/launch.ts, an entry of its own) beside the app's code, as a script
 * that runs the moment it arrives: it starts fetching the code of the page the app opens on, which the app would
 * otherwise ask for only once all of its own code has arrived and run.
 */
function launchScriptPlugin(): Plugin {
  return appPageTagsPlugin('herui-launch-script', (bundle, base) => {
    const launch = Object.values(bundle).find(
      (file) => file.type === 'chunk' && file.isEntry && file.name === 'launch',
    )
    if (!launch) throw new Error('the build has no launch script')
    return [
      {
        tag: 'script',
        attrs: { type: 'module', async: true, crossorigin: true, src: `${base}${launch.fileName}` },
        injectTo: 'head',
      },
    ]
  })
}

/**
 * Writes the favicon into the built pages: the browser would otherwise ask for it while the first screen is still
 * loading, on one of the few connections it has, for a picture of a kilobyte.
 */
function inlineFaviconPlugin(publicDir: string): Plugin {
  const href = 'href="/favicon.png"'
  return {
    name: 'herui-inline-favicon',
    apply: 'build',
    transformIndexHtml: async (html) => {
      if (!html.includes(href)) return undefined
      const picture = await fs.readFile(path.join(publicDir, 'favicon.png'))
      return html.replace(href, `href="data:image/png;base64,${picture.toString('base64')}"`)
    },
  }
}

/**
 * The build the service draws first screens with (`vite build --ssr src/first-screen/draw.ts`): the same pages and components, for node;
 * the kit is bundled in, as its modules import their style sheets.
 */
function serverDrawingConfig(): UserConfig {
  return {
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver({ importStyle: false })], dts: false }),
      pictureSizesPlugin(fileURLToPath(new URL('./public/static', import.meta.url))),
    ],
    publicDir: false,
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: { __VUE_OPTIONS_API__: 'false' },
    ssr: { noExternal: ['vant', /^@vant\//] },
    build: { outDir: 'dist-ssr', emptyOutDir: true },
  }
}

export default defineConfig(({ mode, isSsrBuild }) => {
  if (isSsrBuild) return serverDrawingConfig()
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')
  return {
    plugins: [
      vue(),
      // Vant components are resolved where a template uses them, so each page carries only its own controls.
      Components({ resolvers: [VantResolver()], dts: false }),
      servicePhonePlugin(env.VITE_SERVICE_PHONE || defaultServicePhone),
      contentSecurityPolicyPlugin(env),
      inlinedFontsOnlyPlugin(),
      // Before the launch script, which reads the list at once: the page holds it before it holds the script.
      pageFilesPlugin(),
      launchScriptPlugin(),
      inlineFaviconPlugin(fileURLToPath(new URL('./public', import.meta.url))),
      serviceWorkerPlugin(fileURLToPath(new URL('./service-worker/sw.ts', import.meta.url))),
      precompressPlugin(),
      pictureSizesPlugin(fileURLToPath(new URL('./public/static', import.meta.url)), {
        variantsInto: 'static',
      }),
      vantIconSubsetPlugin(
        fileURLToPath(new URL('./src', import.meta.url)),
        path.dirname(createRequire(import.meta.url).resolve('vant/es/index.mjs')),
      ),
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    // Every component here and in Vant is written with setup: Vue's options API is left out of the bundle.
    define: { __VUE_OPTIONS_API__: 'false' },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          main: fileURLToPath(new URL('./index.html', import.meta.url)),
          serviceChat: fileURLToPath(new URL('./service-chat.html', import.meta.url)),
          launch: fileURLToPath(new URL('./src/launch.ts', import.meta.url)),
        },
        output: {
          // Each file of a first load costs a request and its headers, and the browser fetches only a few at a
          // time: what nearly every screen draws first, and the helpers of a few hundred bytes that several
          // screens share, go with the app's own code; the payment parts the booking, order and card screens
          // share go in one file; the controls of the kit that three or more screens use go in one file:
          // instead of a score of small ones per screen.
          codeSplitting: {
            groups: [
              {
                // What the launch script needs, apart from the app's code, so that it runs before that arrives.
                name: 'launch-route',
                test: /src[\\/](utils[\\/](launch-route|page-files|page-paths|registry|storage-keys|service-request|config|settings-defaults)|platform[\\/](storage|http|local-files|contrast-mark|picture-formats)|first-screen[\\/]routes|envelope|paths)\.ts|vite[\\/]preload-helper/,
                priority: 3,
              },
              {
                // The back key's registry too: the address bar needs it at start, and left alone it would follow
                // the payment sheets that use it into the payment file, which would bring that file and the kit's
                // into every first load. The contrast and the push choice, which the start and the settings both
                // read, would each be a file of their own on every first load, for a few hundred bytes.
                name: 'app',
                test: /src[\\/](components[\\/](app-image|carousel|empty|list-state|navbar|tabbar|techlist)|utils[\\/](list-state|paged-list|money|mask|countdown|sale-count|phone|sign-in|push-choice)|platform[\\/](clipboard|picker|service-call|back-key|contrast))[\\/.]/,
                priority: 2,
              },
              {
                // Below the kit, so that the controls it uses stay in the kit's file.
                name: 'pay',
                test: /src[\\/](pay[\\/]pay-order|platform[\\/]SystemSheet|components[\\/](service-item|pay-means|coupon-card|bottom-panel))[\\/.]/,
                priority: 0,
              },
              { name: 'kit', test: /node_modules[\\/]vant[\\/]/, minShareCount: 3, priority: 1 },
            ],
          },
        },
      },
    },
    server: {
      proxy: {
        '/api': backend,
        '/uploads': backend,
        '/demo': backend,
        '/dev': backend,
      },
    },
  }
})
