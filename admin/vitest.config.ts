/*
 * Extends the Vite config for the tests, so they share its plugins and the @ alias.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts'],
      clearMocks: true,
      restoreMocks: true,
      server: { deps: { inline: ['element-plus'] } },
    },
  }),
)
