import net from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { startService, stopStarted, until } from './processes'

// What `npm start` runs: the compiled service, built by the run's set-up (service-build.ts).
afterEach(stopStarted)

async function occupiedPort(): Promise<{ port: number; close: () => void }> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { port: (server.address() as net.AddressInfo).port, close: () => server.close() }
}

describe('starting the service', () => {
  it('says where it listens once it does, warns of demo mode, and prints each code sent', async () => {
    const run = startService({})
    await until(() => /on http:\/\/localhost:\d+/.test(run.stdout()), 'the banner')
    const origin = /on (http:\/\/localhost:\d+)/.exec(run.stdout())![1]!.replace('localhost', '127.0.0.1')
    // When the banner shows, the address answers.
    expect((await fetch(`${origin}/healthz`)).status).toBe(200)
    expect(run.stderr()).toContain('DEMO MODE IS ON')
    expect(run.stderr()).toContain('/dev/sms/latest')

    const sent = await fetch(`${origin}/api/app/userInfo/sendCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13800138111', type: 1 }),
    })
    expect((await sent.json()) as object).toMatchObject({ success: true })
    await until(() => run.stdout().includes('text message to 13800138111'), 'the code line')
    expect(run.stdout()).toMatch(/^• text message to 13800138111: code \d{4}$/m)
  })

  it.each([
    {
      case: 'a port in use',
      settings: async () => {
        const busy = await occupiedPort()
        return { settings: { PORT: String(busy.port), HOST: '127.0.0.1' }, done: busy.close, port: busy.port }
      },
      says: (port: number) => `cannot listen on 127.0.0.1:${port}: the port is in use by another program`,
    },
    {
      case: 'an address this machine does not have',
      settings: async () => ({ settings: { HOST: '192.0.2.1', PORT: '8239' }, done: () => {}, port: 8239 }),
      says: () => 'cannot listen on 192.0.2.1:8239: this machine has no such address',
    },
    {
      case: 'a PostgreSQL server that does not answer',
      settings: async () => {
        // A port that was free a moment ago: nothing answers there.
        const gone = await occupiedPort()
        gone.close()
        const url = `postgres://herui:secret@127.0.0.1:${gone.port}/herui`
        return { settings: { DATABASE_URL: url }, done: () => {}, port: gone.port }
      },
      says: (port: number) => `PostgreSQL at 127.0.0.1:${port}/herui: cannot be reached (ECONNREFUSED)`,
    },
  ])('refuses $case in one line, without a banner', async ({ settings, says }) => {
    const { settings: env, done, port } = await settings()
    try {
      const run = startService(env)
      expect(await run.exited).toBe(1)
      const lines = run.stderr().trim().split('\n')
      expect(lines).toHaveLength(1)
      expect(lines[0]).toContain(`cannot start: ${says(port)}`)
      expect(run.stderr()).not.toContain('secret')
      expect(run.stdout()).not.toContain('禾芮上门 on')
    } finally {
      done()
    }
  })

  it('names every bad setting, each on a line, and starts nothing', async () => {
    const run = startService({ PORT: '0x50', HOST: '999.1.1.1', LOG_LEVEL: 'verbose' })
    expect(await run.exited).toBe(2)
    expect(run.stderr().trim().split('\n')).toEqual([
      'configuration error: HOST must be an IP address or a host name, got "999.1.1.1"',
      'configuration error: PORT must be a whole number from 0 to 65535 in decimal digits, got "0x50"',
      'configuration error: LOG_LEVEL must be one of silent, error, warn, info, debug, got "verbose"',
    ])
  })
})
