import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'build/**/*.test.ts'],
      clearMocks: true,
      restoreMocks: true,
      unstubGlobals: true,
      // What a passing test logs on purpose (a refused position, a failed write) is noise: only a failing
      // test shows its console output.
      silent: 'passed-only',
      // Vant's modules import their own style sheets; running them through Vite lets the tests load them.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
