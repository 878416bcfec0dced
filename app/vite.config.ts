import fs from 'node:fs/promises'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { pictureSizesPlugin } from './build/picture-sizes.ts'
import { serviceWorkerPlugin } from './build/service-worker.ts'
import { vantIconSubsetPlugin } from './build/vant-icons.ts'
import { defaultServicePhone } from './src/utils/settings-defaults.ts'

const backend = 'http://localhost:8080'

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
 * The pages' Content-Security-Policy, written into each built page: scripts only from the app's own files (no inline
 * script, no eval), pictures from the app, the service and the asset base of this build, calls only to the service.
 * Only the build has it: the dev server injects inline scripts of its own. Inline styles stay allowed (the
 * customer-service page and the controls' style attributes use them).
 */
function contentSecurityPolicyPlugin(env: Record<string, string>): Plugin {
  const service = originOf(env.VITE_SERVICE_BASE_URL)
  const pictures = [service, originOf(env.VITE_ASSET_BASE_URL)].filter((origin) => origin !== '')
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...new Set(pictures)].join(' '),
    ['connect-src', "'self'", service].filter(Boolean).join(' '),
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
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
function inlinedFontsOnlyPlugin(): Plugin {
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
  let base = '/'
  return {
    name: 'herui-launch-script',
    apply: 'build',
    configResolved: (config) => {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle, filename }) => {
        if (path.basename(filename) !== 'index.html') return undefined
        const launch = Object.values(bundle ?? {}).find(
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
      },
    },
  }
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

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)
const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/

/**
 * Writes a brotli and a gzip copy beside every built text file (name.js.br, name.js.gz), at the strongest settings,
 * once per build: the service sends them as they are instead of compressing each request anew. A copy that would
 * not be smaller is left out, and the original is sent.
 */
function precompressPlugin(): Plugin {
  let outDir = ''
  const compressFile = async (file: string) => {
    const content = await fs.readFile(file)
    if (content.length < 1024) return
    const copies = await Promise.all([
      brotli(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ])
    await Promise.all(
      ['.br', '.gz'].map((ending, i) =>
        copies[i]!.length < content.length ? fs.writeFile(file + ending, copies[i]!) : undefined,
      ),
    )
  }
  return {
    name: 'herui-precompress',
    apply: 'build',
    configResolved: (config) => {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle: async () => {
      const files = await fs.readdir(outDir, { recursive: true })
      await Promise.all(
        files.filter((file) => compressible.test(file)).map((file) => compressFile(path.join(outDir, file))),
      )
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')
  return {
    plugins: [
      vue(),
      // Vant components are resolved where a template uses them, so each page carries only its own controls.
      Components({ resolvers: [VantResolver()], dts: false }),
      servicePhonePlugin(env.VITE_SERVICE_PHONE || defaultServicePhone),
      contentSecurityPolicyPlugin(env),
      inlinedFontsOnlyPlugin(),
      launchScriptPlugin(),
      inlineFaviconPlugin(fileURLToPath(new URL('./public', import.meta.url))),
      serviceWorkerPlugin(fileURLToPath(new URL('./service-worker/sw.ts', import.meta.url))),
      precompressPlugin(),
      pictureSizesPlugin(fileURLToPath(new URL('./public/static', import.meta.url))),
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
                test: /src[\\/](utils[\\/](launch-route|page-paths|registry|storage-keys|service-request|config|settings-defaults)|platform[\\/](storage|http|local-files)|envelope|paths)\.ts|vite[\\/]preload-helper/,
                priority: 3,
              },
              {
                name: 'app',
                test: /src[\\/](components[\\/](app-image|carousel|empty|list-state|navbar|tabbar|techlist)|utils[\\/](list-state|paged-list|money|mask|countdown|sale-count|phone|sign-in)|platform[\\/](clipboard|picker|service-call))[\\/.]/,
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
