import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '../..')

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

async function reachable(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    const up = await fetch(url).then(
      (response) => response.ok,
      () => false,
    )
    if (up) return
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`${url} did not come up`)
}

export interface ProductionService {
  origin: string
  /** Its data folder: the journeys write what the console would straight into its database there. */
  dataDir: string
  stop(): void
}

/**
 * `NODE_ENV=production npm start` on a port and an empty data folder of its own, with the settings a production start
 * requires (a text-message gateway that is never reached) and the providers' settings given, which point at
 * stand-ins on this machine.
 */
export async function startProductionService(providers: Record<string, string>): Promise<ProductionService> {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-live-'))
  const output: string[] = []
  const service: ChildProcess = spawn('npm', ['start'], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_ENV: 'production',
      DEMO_MODE: '',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: origin,
      LOG_LEVEL: 'warn',
      CARRIER_SECRET: 'c'.repeat(32),
      CAPTCHA_SECRET: 'k'.repeat(32),
      CODE_SECRET: 's'.repeat(32),
      SMS_PROVIDER: 'aliyun',
      SMS_ALIYUN_ACCESS_KEY_ID: 'LTAI-stand-in',
      SMS_ALIYUN_ACCESS_KEY_SECRET: 'stand-in-secret',
      SMS_ALIYUN_SIGN_NAME: '禾芮上门',
      SMS_ALIYUN_TEMPLATE_CODE: 'SMS_100000001',
      SMS_ALIYUN_ENDPOINT: '127.0.0.1:9',
      ...providers,
    },
  })
  const stop = () => {
    if (service.pid) process.kill(-service.pid, 'SIGTERM')
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  service.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()))
  service.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()))
  try {
    await reachable(`${origin}/healthz`, Date.now() + 100_000)
  } catch (error) {
    stop()
    throw new Error(`${String(error)}\n${output.join('')}`)
  }
  return { origin, dataDir, stop }
}
