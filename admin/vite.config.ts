import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import type { Plugin as CssPlugin } from 'postcss'
import { precompressPlugin } from '../scripts/vite-precompress.ts'

/** The service the dev server hands the API to: `npm run dev` on its port unless DEV_SERVICE_URL names another. */
const backend = process.env.DEV_SERVICE_URL || 'http://localhost:8080'

/**
 * The console's Content-Security-Policy, written into its page: everything from the service itself, no inline
 * script, no eval. Style sheets come only from the build too; the kit's and the chart's computed styles are set
 * through the style object, which the policy does not govern.
 */
function contentSecurityPolicyPlugin(): Plugin {
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ')
  return {
    name: 'herui-admin-content-security-policy',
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
 * The kit's style sheets, and the screens' own, give type and sizes in px, so the console would not follow the
 * browser's text size. Their lengths are rewritten in rem (16 px to the rem, the browser's default): the same at the
 * default size, and larger with the reader's larger text. Hairlines (1 px) stay as they are; media queries too.
 */
export function lengthsInRem(): CssPlugin {
  return {
    postcssPlugin: 'herui-lengths-in-rem',
    Declaration(declaration) {
      declaration.value = declaration.value.replace(
        /(?<![\w.-])(\d*\.?\d+)px\b/g,
        (length, pixels: string) => (Number(pixels) <= 1 ? length : `${Number(pixels) / 16}rem`),
      )
    },
  }
}

export default defineConfig({
  base: '/admin/',
  plugins: [
    vue(),
    // Element Plus components and their style sheets are taken where a template uses them.
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }),
    contentSecurityPolicyPlugin(),
    precompressPlugin(),
  ],
  css: { postcss: { plugins: [lengthsInRem()] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The chart library (about 600 kB before compression) is one file fetched by the 工作台 alone, after its figures.
    chunkSizeWarningLimit: 650,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The kit's controls that several screens use share one file; the chart library stays with the chart.
            {
              name: 'kit',
              test: /node_modules[\\/](element-plus|@element-plus|@vueuse|@floating-ui)[\\/]/,
              minShareCount: 2,
              priority: 1,
            },
          ],
        },
      },
    },
  },
  server: {
    // The workbench's dev server takes 5174.
    port: 5175,
    proxy: { '/admin/api': backend, '/api': backend, '/uploads': backend, '/demo': backend },
  },
})
