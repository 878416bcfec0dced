// `npm run test:scale`: three instances of the service on one PostgreSQL database behind nginx, proven from outside
// (scale/proofs.test.ts). Installs what the machine lacks (nginx, redis-server, PostgreSQL), makes a fresh database
// and a role of its own for the run, and removes both when the run ends.
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import { ensureFrontEndsBuilt, ensureDependencies, root, run } from './lib.mjs'

const database = 'herui_scale'
const provision = path.join(root, 'scale', 'provision.sh')
const password = randomBytes(24).toString('hex')

ensureDependencies()
ensureFrontEndsBuilt()
run('bash', [provision, database], { env: { ...process.env, SCALE_PG_PASSWORD: password } })
// Arguments go to the test runner, such as --test-name-pattern="killed" to run one proof.
const extra = process.argv.slice(2)
const proofs = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...extra, 'scale/proofs.test.ts'],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      SCALE_DATABASE_URL: `postgres://${database}:${password}@127.0.0.1:5432/${database}`,
    },
  },
)
run('bash', [provision, '--remove', database])
process.exit(proofs.status ?? 1)
