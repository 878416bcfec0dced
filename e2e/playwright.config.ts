import { execFileSync } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { defineConfig, devices } from '@playwright/test'
import { browserArgs, findChromium } from './chromium'

/** A port no program listens on now, so that two runs on one machine never meet; E2E_PORT when it is set. */
function freePort(): string {
  const probe =
    "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
  return execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim()
}

// Playwright loads this file again in every worker; they inherit the port and the folder the first load chose.
process.env.E2E_PORT ||= freePort()
const port = Number(process.env.E2E_PORT)
// The teardown removes the data folder when the run is over.
process.env.E2E_DATA_DIR ??= fs.mkdtempSync(path.join(os.tmpdir(), 'herui-e2e-'))
const dataDir = process.env.E2E_DATA_DIR
// A second service, in production mode on an empty database of its own, for the console's first start.
process.env.E2E_PROD_PORT ||= freePort()
process.env.E2E_PROD_DATA_DIR ??= fs.mkdtempSync(path.join(os.tmpdir(), 'herui-e2e-'))
const productionPort = Number(process.env.E2E_PROD_PORT)
const root = path.resolve(import.meta.dirname, '..')

/**
 * E2E_BASE_URL runs the journeys against a service that is already running there (the scale test's instances
 * behind their proxy), instead of starting one of their own.
 */
const running = process.env.E2E_BASE_URL
if (!running) process.env.E2E_PROD_URL = `http://127.0.0.1:${productionPort}`

/** Settings a production start wants: keys of this run, and a text-message gateway that is never reached. */
const productionSettings = () => {
  const key = () => crypto.randomBytes(32).toString('hex')
  return {
    NODE_ENV: 'production',
    DEMO_MODE: 'false',
    CODE_SECRET: key(),
    CARRIER_SECRET: key(),
    CAPTCHA_SECRET: key(),
    SMS_ALIYUN_ACCESS_KEY_ID: 'e2e',
    SMS_ALIYUN_ACCESS_KEY_SECRET: 'e2e',
    SMS_ALIYUN_SIGN_NAME: 'e2e',
    SMS_ALIYUN_TEMPLATE_CODE: 'SMS_0',
    SMS_ALIYUN_ENDPOINT: '127.0.0.1:9',
  }
}

/** A position in Wuhan, where the demo data has the most beauticians. */
export const wuhan = { latitude: 30.5928, longitude: 114.3055 }

export default defineConfig({
  testDir: './tests',
  globalTeardown: './teardown.ts',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: running ?? `http://127.0.0.1:${port}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: wuhan,
    permissions: ['geolocation'],
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [...browserArgs],
    },
  },
  projects: [
    // The customer app's journeys on a phone, the operator console's (admin-*.spec.ts) on a desktop screen.
    { name: 'phone', testIgnore: /admin-.*\.spec\.ts$/, use: { ...devices['Pixel 7'] } },
    {
      name: 'console',
      testMatch: /admin-.*\.spec\.ts$/,
      use: { ...devices['Desktop Chrome'], viewport: { width: 1440, height: 900 } },
    },
  ],
  webServer: running
    ? undefined
    : [
        {
          // What `npm start` runs: the compiled service, built first when stale.
          command: 'node scripts/start.mjs',
          cwd: root,
          url: `http://127.0.0.1:${port}/healthz`,
          reuseExistingServer: false,
          timeout: 60_000,
          env: {
            PORT: String(port),
            HOST: '127.0.0.1',
            DATA_DIR: dataDir,
            DEMO_MODE: 'true',
            LOG_LEVEL: 'warn',
            // Every journey signs in from this one address, and a retried test signs the same number in again at once:
            // the limits that guard real numbers against abuse would only make the suite fail as it grows.
            CODE_RESEND_SECONDS: '1',
            CODE_DAILY_FREE_PER_PHONE: '1000',
            CODE_DAILY_LIMIT_PER_PHONE: '1000',
            CODE_DAILY_LIMIT_PER_CLIENT: '1000000',
            CAPTCHA_RATE_LIMIT: '1000',
            // The journeys take orders on through /dev/orders/advance; the demo beauticians' timer would race them.
            ORDER_SIMULATOR_STEP_SECONDS: '0',
          },
        },
        {
          // Started after the first, whose start built everything: this one only runs the build.
          command: 'node scripts/start.mjs',
          cwd: root,
          url: `http://127.0.0.1:${productionPort}/healthz`,
          reuseExistingServer: false,
          timeout: 60_000,
          env: {
            ...productionSettings(),
            PORT: String(productionPort),
            HOST: '127.0.0.1',
            DATA_DIR: process.env.E2E_PROD_DATA_DIR,
            LOG_LEVEL: 'warn',
          },
        },
      ],
})
