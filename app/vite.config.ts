import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { defaultServicePhone } from './src/utils/settings-defaults.ts'

const backend = 'http://localhost:8080'

/** Writes the customer-service phone number of the build into the HTML pages that show it. */
function servicePhonePlugin(phone: string): Plugin {
  return {
    name: 'herui-service-phone',
    transformIndexHtml: (html) => html.replaceAll('%SERVICE_PHONE%', phone),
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
    ],
    resolve: {
      alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
    },
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      rolldownOptions: {
        input: {
          main: fileURLToPath(new URL('./index.html', import.meta.url)),
          serviceChat: fileURLToPath(new URL('./service-chat.html', import.meta.url)),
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
