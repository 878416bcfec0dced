/*
 * Runs the push command as a child process, as a shell would, and checks its output and exit
 * status. The printed key pair is fed to `loadConfig`, so the two must agree on names and format.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config'

const cli = path.join(import.meta.dirname, '..', 'src', 'cli', 'push.ts')
const tsx = path.join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx')

describe('npm run push', () => {
  it('prints with "keys" a new pair that the settings take as they are', () => {
    const printed = execFileSync(tsx, [cli, 'keys'], { encoding: 'utf8' })
    const settings = Object.fromEntries(
      printed
        .trim()
        .split('\n')
        .map((line) => line.split('=') as [string, string]),
    )
    // Comparing the whole list also proves that stdout carries nothing but these two lines, in
    // this order.
    expect(Object.keys(settings)).toEqual(['PUSH_VAPID_PUBLIC_KEY', 'PUSH_VAPID_PRIVATE_KEY'])
    const config = loadConfig({
      DEMO_MODE: 'true',
      ...settings,
      PUSH_VAPID_SUBJECT: 'mailto:ops@example.com',
    })
    expect(config.vapid).toEqual({
      publicKey: settings.PUSH_VAPID_PUBLIC_KEY,
      privateKey: settings.PUSH_VAPID_PRIVATE_KEY,
      subject: 'mailto:ops@example.com',
    })
    expect(execFileSync(tsx, [cli, 'keys'], { encoding: 'utf8' })).not.toBe(printed)
  })

  it.each([
    [['--help'], 0, /^Usage: npm run push -- <command>/],
    [[], 2, /No command given/],
    [['key'], 2, /Unknown command: key/],
  ])('%j ends with %i and says so', (args, status, text) => {
    // `spawnSync` hands back a non-zero status, where `execFileSync` would throw before the status
    // could be compared.
    const run = spawnSync(tsx, [cli, ...args], { encoding: 'utf8' })
    expect(run.status).toBe(status)
    expect(run.stdout + run.stderr).toMatch(text)
  })
})
