// Shared steps of the two top-level commands: make sure dependencies are installed and the app is built.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, ...options })
  if (result.status !== 0) {
    console.error(`\n✗ ${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`)
    process.exit(result.status ?? 1)
  }
}

// Summary lines of Vitest ("Tests  12 passed | 1 skipped (13)") and Playwright ("  14 passed (16.6s)", "  1 failed").
const escape = String.fromCharCode(27)
const plain = (text) => text.replaceAll(new RegExp(`${escape}\\[[0-9;]*m`, 'g'), '')

function countsIn(output) {
  const text = plain(output)
  const vitest = text.match(/^\s*Tests\s+(.*)$/m)
  const count = (word) => {
    if (vitest) return Number(vitest[1].match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0)
    const lines = [...text.matchAll(new RegExp(`^\\s*(\\d+) ${word}\\b`, 'gm'))]
    return Number(lines.at(-1)?.[1] ?? 0)
  }
  return { passed: count('passed'), failed: count('failed'), skipped: count('skipped') }
}

// A failed test as each runner names it: Vitest's " FAIL  file > group > test" (with the error's first line after
// it) and Playwright's "  ✘  3 tests/file.spec.ts:12:3 › group › test".
function failuresIn(output) {
  const lines = plain(output).split('\n')
  const failures = []
  lines.forEach((line, index) => {
    if (/^\s*FAIL\s+\S.* > /.test(line)) {
      const error = lines.slice(index + 1).find((next) => next.trim() !== '')
      failures.push(error ? `${line.trim()}\n    ${error.trim()}` : line.trim())
    } else if (/^\s*✘\s/.test(line)) failures.push(line.trim())
  })
  return [...new Set(failures)]
}

/**
 * Runs a test runner, showing its output as it comes, and gives the counts of its summary line and the names of its
 * failed tests; a runner that failed counts at least one failure, even when it died before its summary.
 */
export function runCounted(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: ['inherit', 'pipe', 'pipe'], ...options })
    // Apart: the summary lines are on standard output, and a piece of the error stream must not land inside one.
    let output = ''
    let errors = ''
    child.stdout.on('data', (chunk) => {
      output += chunk
      process.stdout.write(chunk)
    })
    child.stderr.on('data', (chunk) => {
      errors += chunk
      process.stderr.write(chunk)
    })
    child.on('close', (status, signal) => {
      // Vitest names its failed tests on the error stream, Playwright on standard output.
      const counts = { ...countsIn(output), failures: [...failuresIn(errors), ...failuresIn(output)] }
      if (status === 0) {
        resolve(counts)
        return
      }
      console.error(`\n✗ ${command} ${args.join(' ')} failed (exit ${status ?? signal})`)
      resolve({ ...counts, failed: Math.max(counts.failed, 1) })
    })
  })
}

/**
 * The service's environment for the developer commands: demo mode unless DEMO_MODE says otherwise, but never by
 * default under NODE_ENV=production, where it takes DEMO_MODE=true said outright.
 */
export function serviceEnvironment() {
  const env = { ...process.env }
  if (env.DEMO_MODE === undefined && env.NODE_ENV !== 'production') env.DEMO_MODE = 'true'
  return env
}

function newestMtime(target) {
  if (!fs.existsSync(target)) return 0
  const stat = fs.statSync(target)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of fs.readdirSync(target)) {
    if (entry === 'node_modules' || entry === 'dist') continue
    newest = Math.max(newest, newestMtime(path.join(target, entry)))
  }
  return newest
}

/** Installs the locked dependencies when they are missing or older than the lock file. */
export function ensureDependencies() {
  const installed = path.join(root, 'node_modules', '.package-lock.json')
  const lock = path.join(root, 'package-lock.json')
  if (fs.existsSync(installed) && fs.statSync(installed).mtimeMs >= fs.statSync(lock).mtimeMs) return
  console.log('• installing dependencies (npm ci)')
  run('npm', ['ci', '--no-audit', '--no-fund'])
}

/** Builds the service (server/dist) when its build is missing or older than its sources or the shared contract. */
export function ensureServiceBuilt() {
  const built = path.join(root, 'server', 'dist', 'server.js')
  const sources = [
    'server/src',
    'server/build.mjs',
    'server/demo/images',
    'contract/src',
    'scripts/picture-variants.ts',
  ]
  const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0
  const changedAt = Math.max(...sources.map((s) => newestMtime(path.join(root, s))))
  if (builtAt > changedAt) return
  console.log('• building the service')
  run(process.execPath, ['server/build.mjs'])
}

/**
 * The front ends the service serves, each an npm workspace built by Vite into its dist/ folder: a new one is one
 * line here (and its folder in the service's static files).
 */
export const frontEnds = [
  {
    workspace: 'app',
    sources: [
      'app/src',
      'app/public',
      'app/index.html',
      'app/service-chat.html',
      'app/vite.config.ts',
      'app/build',
      'app/service-worker',
    ],
  },
  { workspace: 'admin', sources: ['admin/src', 'admin/index.html', 'admin/vite.config.ts'] },
  // The workbench takes the app's platform layer and components from app/src.
  {
    workspace: 'tech',
    sources: ['tech/src', 'tech/index.html', 'tech/vite.config.ts', 'app/src', 'app/build'],
  },
]
/** What every front end's build reads besides its own sources. */
const sharedSources = ['contract/src', 'scripts/vite-precompress.ts', 'scripts/picture-variants.ts']

/** Builds each front end whose build is missing or older than its sources, the shared contract or build steps. */
export function ensureFrontEndsBuilt({ force = false } = {}) {
  for (const { workspace, sources } of frontEnds) {
    const built = path.join(root, workspace, 'dist', 'index.html')
    const builtAt = fs.existsSync(built) ? fs.statSync(built).mtimeMs : 0
    const changedAt = Math.max(...[...sources, ...sharedSources].map((s) => newestMtime(path.join(root, s))))
    if (!force && builtAt > changedAt) continue
    console.log(`• building ${workspace}`)
    run('npm', ['run', 'build', '-w', workspace])
  }
}
