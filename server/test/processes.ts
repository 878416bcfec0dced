import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

export const root = path.resolve(import.meta.dirname, '../..')

/** A process of the service started by a test, with what it printed so far. */
export interface Run {
  child: ChildProcess
  stdout: () => string
  stderr: () => string
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>
}

const started: ChildProcess[] = []
const folders: string[] = []

/** Kills what the tests started and removes their data folders; for afterEach. */
export function stopStarted(): void {
  for (const child of started.splice(0)) {
    // A detached process leads a group of its own (npm run dev's watcher and its service): all of it goes.
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL')
      } catch {
        child.kill('SIGKILL')
      }
    }
  }
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true })
}

/**
 * Starts a command of the service from the repository's root in an environment of only these settings on top of
 * a fresh data folder, a free port and the PATH, in a process group of its own.
 */
export function startProcess(command: string, args: string[], settings: Record<string, string>): Run {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'herui-start-'))
  folders.push(dataDir)
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH,
    HOME: process.env.HOME,
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    PORT: '0',
    ...settings,
  }
  const child = spawn(command, args, { cwd: root, env, detached: true })
  started.push(child)
  let out = ''
  let err = ''
  child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()))
  child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()))
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  return { child, stdout: () => out, stderr: () => err, exited }
}

/** What `npm start` runs: the compiled service, in demo mode unless the settings say otherwise. */
export function startService(settings: Record<string, string>): Run {
  return startProcess(process.execPath, ['--enable-source-maps', 'server/dist/server.js'], {
    DEMO_MODE: 'true',
    ...settings,
  })
}

export async function until(condition: () => boolean, what: string, tries = 300): Promise<void> {
  for (let i = 0; i < tries && !condition(); i += 1) await new Promise((r) => setTimeout(r, 50))
  if (!condition()) throw new Error(`waited in vain for ${what}`)
}

/** The origin the service's banner names, once it has printed it. */
export async function bannerOrigin(run: Run, tries = 300): Promise<string> {
  const banner = /禾芮上门 on (http:\/\/localhost:\d+)/
  await until(
    () => banner.test(run.stdout()) || run.child.exitCode !== null,
    `the banner (printed so far: ${run.stdout()}${run.stderr()})`,
    tries,
  )
  const found = banner.exec(run.stdout())
  if (!found) throw new Error(`the service ended: ${run.stderr()}`)
  return found[1]!.replace('localhost', '127.0.0.1')
}

/** POSTs an operation of the API to a running service and returns the envelope. */
export async function post(origin: string, operation: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${origin}/api${operation}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return reply.json()
}
