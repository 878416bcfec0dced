// `npm run lint`, `typecheck`, `dev` and `applications` on a fresh clone: installs the locked dependencies first
// when they are missing or stale, as `npm start` and `npm test` do, then runs the command given and ends as it does.
import { spawnSync } from 'node:child_process'
import { ensureDependencies, root } from './lib.mjs'

ensureDependencies()
const [command, ...args] = process.argv.slice(2)
const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: false })
process.exit(result.status ?? 1)
