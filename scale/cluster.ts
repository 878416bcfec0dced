import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
// @ts-expect-error: the stand-in ships no types; what the test uses of it is typed below.
import S3rver from '@20minutes/s3rver'

/**
 * Three instances of the service on one PostgreSQL database behind nginx on one port, with uploads in a local
 * S3-compatible store, and Redis when asked for: the set-up that the README describes for running several
 * instances, on loopback ports of this machine.
 */

export const root = path.resolve(import.meta.dirname, '..')
/** Ports free on this machine when the run starts, one apart from another. */
async function freePorts(count: number): Promise<number[]> {
  const servers = Array.from({ length: count }, () => net.createServer())
  await Promise.all(
    servers.map((server) => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))),
  )
  const ports = servers.map((server) => (server.address() as net.AddressInfo).port)
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))))
  return ports
}

// Chosen once per run: an instance restarted by a proof comes back on its own port, where nginx looks for it.
const [proxyPort, first, second, third, s3Port, redisPort] = (await freePorts(6)) as [
  number,
  number,
  number,
  number,
  number,
  number,
]
export { proxyPort }
export const instancePorts = [first, second, third] as const
export const databaseName = 'herui_scale'
const givenUrl = process.env.SCALE_DATABASE_URL
if (!givenUrl)
  throw new Error('SCALE_DATABASE_URL must name the database of the run (npm run test:scale sets it)')
export const databaseUrl = givenUrl
export const proxyOrigin = `http://127.0.0.1:${proxyPort}`
const bucket = 'herui-scale'

/** Settings of every instance: the same keys, one database, one bucket, behind a proxy it trusts. */
function instanceSettings(extra: Record<string, string>): Record<string, string> {
  return {
    DEMO_MODE: 'true',
    HOST: '127.0.0.1',
    DATABASE_URL: databaseUrl,
    PUBLIC_URL: proxyOrigin,
    TRUST_PROXY: 'true',
    LOG_LEVEL: 'warn',
    CODE_SECRET: 'scale-code-key-shared-by-all',
    CARRIER_SECRET: 'scale-carrier-key-shared-by-all',
    CAPTCHA_SECRET: 'scale-captcha-key-shared-by-all',
    PAY_SANDBOX_SECRET: 'scale-pay-key-shared-by-all',
    UPLOAD_STORE: 's3',
    S3_BUCKET: bucket,
    S3_ENDPOINT: `http://127.0.0.1:${s3Port}`,
    S3_FORCE_PATH_STYLE: 'true',
    S3_ACCESS_KEY_ID: 'S3RVER',
    S3_SECRET_ACCESS_KEY: 'S3RVER',
    AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
    // The journeys sign many numbers in from one address; the upload limit is the one the test proves.
    CODE_RESEND_SECONDS: '1',
    CODE_DAILY_FREE_PER_PHONE: '1000',
    CODE_DAILY_LIMIT_PER_PHONE: '1000',
    CODE_DAILY_LIMIT_PER_CLIENT: '1000000',
    CAPTCHA_RATE_LIMIT: '1000',
    UPLOAD_RATE_LIMIT: '10',
    ORDER_SIMULATOR_STEP_SECONDS: '0',
    SHUTDOWN_GRACE_SECONDS: '10',
    ...extra,
  }
}

function nginxConfig(folder: string): string {
  const servers = instancePorts
    .map((port) => `    server 127.0.0.1:${port} max_fails=1 fail_timeout=2s;`)
    .join('\n')
  return `daemon off;
user root;
worker_processes 2;
pid ${folder}/nginx.pid;
error_log ${folder}/nginx-error.log warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${folder}/body;
  proxy_temp_path ${folder}/proxy;
  fastcgi_temp_path ${folder}/fastcgi;
  uwsgi_temp_path ${folder}/uwsgi;
  scgi_temp_path ${folder}/scgi;
  client_max_body_size 6m;
  upstream herui {
${servers}
    keepalive 32;
    # Shorter than the instances' grace time: a draining instance waits for the proxy to close its idle connections.
    keepalive_timeout 4s;
  }
  server {
    listen 127.0.0.1:${proxyPort};
    location / {
      proxy_pass http://herui;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $http_host;
      proxy_set_header X-Forwarded-For $remote_addr;
      proxy_set_header X-Forwarded-Proto $scheme;
      proxy_connect_timeout 2s;
      proxy_next_upstream error timeout;
      # Which instance answered: for the test only.
      add_header X-Upstream $upstream_addr always;
    }
  }
}
`
}

interface StandIn {
  run(): Promise<unknown>
  close(): Promise<void>
}

async function waitFor(what: string, ms: number, check: () => Promise<boolean>): Promise<void> {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (await check().catch(() => false)) return
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`waited in vain for ${what}`)
}

async function answers(url: string): Promise<boolean> {
  const reply = await fetch(url, { signal: AbortSignal.timeout(2000) })
  await reply.arrayBuffer()
  return reply.status === 200
}

/** One instance of the service: node itself (no wrapper), so that signals reach it. */
export class Instance {
  child: ChildProcess | undefined
  exited: Promise<number | null> = Promise.resolve(null)

  constructor(
    readonly port: number,
    private readonly folder: string,
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`
  }

  async start(settings: Record<string, string>): Promise<void> {
    const dataDir = path.join(this.folder, `data-${this.port}`)
    const log = fs.openSync(path.join(this.folder, `instance-${this.port}.log`), 'a')
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      cwd: root,
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        DATA_DIR: dataDir,
        PORT: String(this.port),
        ...settings,
      },
      stdio: ['ignore', log, log],
    })
    this.child = child
    this.exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)))
    await waitFor(`the instance on ${this.port}`, 90_000, async () => {
      if (child.exitCode !== null) throw new Error(`the instance on ${this.port} ended: see its log`)
      return answers(`${this.origin}/healthz`)
    })
  }

  /** SIGTERM: drains and ends; resolves with its exit code. */
  async stop(): Promise<number | null> {
    this.child?.kill('SIGTERM')
    return this.exited
  }

  kill(): void {
    this.child?.kill('SIGKILL')
  }

  logTail(): string {
    const file = path.join(this.folder, `instance-${this.port}.log`)
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8').split('\n').slice(-20).join('\n') : ''
  }
}

export class Cluster {
  readonly folder = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-scale-'))
  readonly instances = instancePorts.map((port) => new Instance(port, this.folder))
  private s3: StandIn | undefined
  private nginx: ChildProcess | undefined
  private redis: ChildProcess | undefined
  settings: Record<string, string> = {}

  async startStore(): Promise<void> {
    this.s3 = new (S3rver as new (options: object) => StandIn)({
      address: '127.0.0.1',
      port: s3Port,
      silent: true,
      directory: path.join(this.folder, 's3'),
      configureBuckets: [{ name: bucket }],
    })
    await this.s3.run()
  }

  async startRedis(): Promise<string> {
    this.redis = spawn(
      'redis-server',
      ['--port', String(redisPort), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      {
        stdio: 'ignore',
      },
    )
    const url = `redis://127.0.0.1:${redisPort}`
    await waitFor('redis-server', 10_000, async () => {
      const { Redis } = await import('ioredis')
      const probe = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 0, retryStrategy: () => null })
      probe.on('error', () => undefined)
      try {
        await probe.connect()
        return (await probe.ping()) === 'PONG'
      } finally {
        probe.disconnect()
      }
    })
    return url
  }

  /** All three at once, as a deployment starts them: they take turns at migrating and filling the demo data. */
  async startInstances(extra: Record<string, string> = {}): Promise<void> {
    this.settings = instanceSettings(extra)
    await Promise.all(this.instances.map((instance) => instance.start(this.settings)))
    if (this.nginx) {
      // A proxy that saw all three refuse takes a while to try them again; a reload forgets at once.
      this.nginx.kill('SIGHUP')
      await new Promise((resolve) => setTimeout(resolve, 500))
      await waitFor('nginx', 10_000, () => answers(`${proxyOrigin}/healthz`))
    }
  }

  async startProxy(): Promise<void> {
    const config = path.join(this.folder, 'nginx.conf')
    fs.writeFileSync(config, nginxConfig(this.folder))
    for (const dir of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) fs.mkdirSync(path.join(this.folder, dir))
    this.nginx = spawn('/usr/sbin/nginx', ['-c', config, '-p', this.folder], { stdio: 'inherit' })
    await waitFor('nginx', 10_000, () => answers(`${proxyOrigin}/healthz`))
  }

  /** Stops an instance the way a deployment does (SIGTERM, its drain) and starts it again once it has ended. */
  async restart(instance: Instance): Promise<number | null> {
    const code = await instance.stop()
    await instance.start(this.settings)
    return code
  }

  async stopInstances(): Promise<void> {
    await Promise.all(this.instances.map((instance) => instance.stop()))
  }

  async stop(): Promise<void> {
    for (const instance of this.instances) instance.kill()
    this.nginx?.kill('SIGTERM')
    this.redis?.kill('SIGTERM')
    await this.s3?.close().catch(() => undefined)
  }
}
