/*
 * Runs the applications command as a real process and checks its exit status and what it prints
 * for help and for a misspelt option.
 */
import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { root } from './processes'

/**
 * Only PATH is passed on, and the data folder does not exist, so both answers must come without
 * any data.
 */
const run = (...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cli/applications.ts', ...args], {
    cwd: root,
    encoding: 'utf8',
    env: { PATH: process.env.PATH, DATA_DIR: '/nonexistent/herui-cli' },
  })

describe('npm run applications', () => {
  it('prints its usage on --help', () => {
    const help = run('--help')
    expect(help.status).toBe(0)
    expect(help.stdout).toContain('npm run applications -- --state pending')
  })

  it('names an option it does not know, with its usage and no stack trace', () => {
    const wrong = run('--sate', 'pending')
    expect(wrong.status).toBe(2)
    expect(wrong.stderr).toContain("Unknown option '--sate'")
    expect(wrong.stderr).toContain('npm run applications -- --state pending')
    // Indented lines starting with "at" are stack frames.
    expect(wrong.stderr).not.toMatch(/^\s+at /m)
  })
})
