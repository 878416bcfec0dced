import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { Paths } from '@herui/contract'
import { startAliyunStandIn, type AliyunStandIn } from './aliyun-stand-in'
import { onPostgres, ownDatabaseUrl, productionSettings } from './helpers'
import { startObjectStore, type ObjectStore } from './object-store'
import { AlipayStandIn } from './stand-ins/alipay'
import { WxPayStandIn } from './stand-ins/wxpay'
import { bannerOrigin, post, startProcess, startService, stopStarted, until, type Run } from './processes'

/**
 * The service as node runs it, not as the test runner loads it: a package that the two load differently (a
 * CommonJS SDK imported from an ES module) works under one and fails under the other. So the compiled build, and
 * `npm run dev`, are started as their own processes with every outside party the settings name.
 */

const redisOnMachine = spawnSync('redis-server', ['--version']).status === 0
let provider: AliyunStandIn
let store: ObjectStore
let redis: ChildProcess | undefined
let redisUrl: string | undefined

async function freePort(): Promise<number> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as net.AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

async function startRedis(): Promise<void> {
  const port = await freePort()
  redis = spawn('redis-server', [
    '--port',
    String(port),
    '--bind',
    '127.0.0.1',
    '--save',
    '',
    '--appendonly',
    'no',
  ])
  redisUrl = `redis://127.0.0.1:${port}`
  let ready = false
  redis.stdout!.on('data', (chunk: Buffer) => (ready ||= chunk.toString().includes('Ready to accept')))
  await until(() => ready, 'Redis')
}

// The compiled service is built by the run's set-up (service-build.ts).
beforeAll(async () => {
  provider = await startAliyunStandIn()
  store = await startObjectStore()
  if (redisOnMachine) await startRedis()
  // Said in the run's output, as this machine then proves less than CI does.
  else console.warn('redis-server is not on this machine: the production start runs without REDIS_URL')
}, 60_000)
afterEach(stopStarted)
afterAll(async () => {
  redis?.kill()
  await provider.close()
  await store.close()
})

const aliyun = () => ({ ...productionSettings, SMS_ALIYUN_ENDPOINT: provider.endpoint })

/** Asks for a sign-in code, reads it where the provider got it, and signs in with it. */
async function signInThroughProvider(origin: string, phone: string): Promise<void> {
  const before = provider.received.length
  expect(await post(origin, Paths.sendCode, { phone, type: 1 })).toMatchObject({ success: true })
  expect(provider.received.length).toBe(before + 1)
  expect(provider.received.at(-1)!.params.get('PhoneNumbers')).toBe(phone)
  const code = provider.lastCode()
  expect(await post(origin, Paths.login, { phone, code, loginType: 2 })).toMatchObject({
    success: true,
    data: { phone },
  })
}

describe('the service as node runs it', () => {
  it('starts in production with every outside party set, answers, and texts codes through the SDK', async () => {
    const run: Run = startService({
      ...aliyun(),
      NODE_ENV: 'production',
      DEMO_MODE: '',
      ...store.settings,
      ...(await ownDatabaseUrl()),
      ...(redisUrl ? { REDIS_URL: redisUrl } : {}),
    })
    const origin = await bannerOrigin(run)
    expect(run.stdout()).toContain(onPostgres ? ', PostgreSQL at ' : ', SQLite in ')
    expect((await fetch(`${origin}/healthz`)).status).toBe(200)
    expect(run.stderr()).not.toContain('DEMO MODE')
    // Demo mode's routes are not there.
    expect((await fetch(`${origin}/dev/sms/latest?phone=13900139002`)).status).toBe(404)
    await signInThroughProvider(origin, '13900139002')
  })

  it('starts in production with WeChat Pay and Alipay set up and no sandbox key, which it does not offer', async () => {
    const [wx, ali] = await Promise.all([new WxPayStandIn().start(), new AlipayStandIn().start()])
    try {
      const run = startService({
        ...aliyun(),
        NODE_ENV: 'production',
        DEMO_MODE: '',
        PUBLIC_URL: 'https://m.herui.test',
        ...wx.settings(),
        ...ali.settings(),
      })
      const origin = await bannerOrigin(run)
      // The app's pages may post Alipay's payment form to its gateway: Alipay is set up.
      const page = await fetch(`${origin}/`)
      expect(page.headers.get('content-security-policy')).toContain(`form-action 'self' ${ali.origin} `)
      // The sandbox's sheet is not there.
      expect(
        await post(origin, Paths.sandboxPayDescribe, { provider: 'alipay', orderInfo: '' }),
      ).toMatchObject({
        success: false,
        statusCode: 404,
      })
    } finally {
      await Promise.all([wx.stop(), ali.stop()])
    }
  })

  it('texts through the provider in demo mode when SMS_PROVIDER says so', async () => {
    const origin = await bannerOrigin(startService({ ...aliyun(), DEMO_MODE: 'true' }))
    await signInThroughProvider(origin, '13900139003')
  })

  it('starts from its sources under `npm run dev`, and a SIGTERM ends the watcher with its service', async () => {
    const run = startProcess('npm', ['run', 'dev'], { ...aliyun(), DEMO_MODE: '' })
    // Compiling on the fly takes longer than the build's start.
    const origin = await bannerOrigin(run, 1200)
    await signInThroughProvider(origin, '13900139004')
    run.child.kill('SIGTERM')
    await run.exited
    // Nothing of the group is left to answer.
    await until(() => {
      try {
        process.kill(-run.child.pid!, 0)
        return false
      } catch {
        return true
      }
    }, 'the end of the watcher and its service')
    await expect(fetch(`${origin}/healthz`)).rejects.toThrow()
  }, 90_000)
})
