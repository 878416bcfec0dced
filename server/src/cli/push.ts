// Web Push's keys for the settings. Usage: npm run push -- keys (prints a new key pair), npm run push -- --help
import { parseArgs } from 'node:util'
import { newVapidKeys } from '../modules/userPush/keys'

const usage = `Usage: npm run push -- <command>

Commands:
  keys     make a new VAPID key pair and print it as the settings PUSH_VAPID_PUBLIC_KEY and
           PUSH_VAPID_PRIVATE_KEY (set PUSH_VAPID_SUBJECT beside them: mailto: or https: of the operator).
           Make them once: devices subscribed under one public key take no pushes signed with another.
  --help   print this text`

/**
 * Returns the exit code instead of exiting: 0 for the help or a new key pair, 2 for a missing or
 * unknown command.
 */
function main(): number {
  const { values, positionals } = parseArgs({
    options: { help: { type: 'boolean', short: 'h' } },
    allowPositionals: true,
  })
  // Checked before the command, so `keys --help` prints the text and makes no keys.
  if (values.help) {
    console.log(usage)
    return 0
  }
  // Exactly one word is accepted: `keys extra` ends as an unknown command.
  if (positionals.length === 1 && positionals[0] === 'keys') {
    const keys = newVapidKeys()
    console.log(`PUSH_VAPID_PUBLIC_KEY=${keys.publicKey}`)
    console.log(`PUSH_VAPID_PRIVATE_KEY=${keys.privateKey}`)
    return 0
  }
  console.error(positionals.length === 0 ? 'No command given.' : `Unknown command: ${positionals.join(' ')}`)
  console.error(usage)
  return 2
}

try {
  // Setting exitCode lets pending output finish. An unknown option makes parseArgs throw, which
  // also ends in 2.
  process.exitCode = main()
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 2
}
