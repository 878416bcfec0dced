// `npm run test:scale`: three instances of the service on one PostgreSQL database behind nginx, proven from outside
// (scale/proofs.test.ts). Installs what the machine lacks (nginx, redis-server, PostgreSQL) and makes a fresh
// database for the run first.
import path from 'node:path'
import { ensureFrontEndsBuilt, ensureDependencies, root, run } from './lib.mjs'

ensureDependencies()
ensureFrontEndsBuilt()
run('bash', [path.join(root, 'scale', 'provision.sh'), 'herui_scale'])
// Arguments go to the test runner, such as --test-name-pattern="killed" to run one proof.
const extra = process.argv.slice(2)
run(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...extra, 'scale/proofs.test.ts'])
