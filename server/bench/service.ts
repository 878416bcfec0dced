// The service under benchmark: compiled, in its own process on a free loopback port, as `npm start` runs it.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { buildService } from '../build.mjs'

const serverRoot = path.resolve(import.meta.dirname, '..')
let built: Promise<void> | undefined

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      )
    })
  })
}

/** The last lines of the service's log, for a service that stopped or never answered. */
function tailOf(file: string): string {
  const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : ''
  return text.trim().split('\n').slice(-20).join('\n')
}

/**
 * BENCH_CPU_PROFILE_DIR=folder has the service write a V8 CPU profile there when it stops (for Chrome's DevTools or
 * speedscope), to see where a benchmark's time goes.
 */
function profileArgs(): string[] {
  const folder = process.env.BENCH_CPU_PROFILE_DIR
  return folder ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(folder)}`] : []
}

/**
 * Starts the service on the SQLite file in `dataDir` (or the PostgreSQL database of `databaseUrl`), at the log level it runs at by default (info: one line per
 * request). The log goes to a file in `dataDir`, as a service's log goes to a file or a journal, not to a terminal.
 */
export async function startService(dataDir: string, port: number, databaseUrl = ''): Promise<ChildProcess> {
  return startCompiled('server.js', path.join(dataDir, 'service.log'), port, {
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    // Demo mode needs no configured keys (it makes its own per start); the customer row written with the
    // catalogue keeps it from filling in the demo data over the benchmark's.
    DEMO_MODE: 'true',
    DATABASE_URL: databaseUrl,
  })
}

/**
 * Starts the bare Fastify app the trivial route is compared with (bench/floor-server.ts): the service's logger at
 * the same level, its log to a file in `dataDir` too.
 */
export async function startFloor(dataDir: string, port: number): Promise<ChildProcess> {
  return startCompiled('floor-server.js', path.join(dataDir, 'floor.log'), port, {})
}

/** Runs a script of dist/ with node as `npm start` runs the service, and waits for its GET /healthz. */
async function startCompiled(
  script: string,
  logFile: string,
  port: number,
  env: Record<string, string>,
): Promise<ChildProcess> {
  built ??= buildService({ withBenchFloor: true })
  await built
  const log = fs.openSync(logFile, 'a')
  const child = spawn(process.execPath, [...profileArgs(), '--enable-source-maps', `dist/${script}`], {
    cwd: serverRoot,
    env: { ...process.env, ...env, PORT: String(port), LOG_LEVEL: 'info' },
    stdio: ['ignore', log, log],
  })
  fs.closeSync(log)
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`${script} stopped with code ${child.exitCode}:\n${tailOf(logFile)}`)
    }
    try {
      const reply = await fetch(`http://127.0.0.1:${port}/healthz`)
      if (reply.ok) return child
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  child.kill()
  throw new Error(`${script} did not answer within 30 s:\n${tailOf(logFile)}`)
}
