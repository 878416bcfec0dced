/*
 * Runs the server's tests in forked Node processes after two global setup scripts finish.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    globalSetup: ['test/postgres-run.ts', 'test/service-build.ts'],
  },
})
