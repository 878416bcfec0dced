// `npm start`: the whole system on its embedded default (SQLite under ./data) with demo data, on one port
// (demo mode: see serviceEnvironment).
import { spawn } from 'node:child_process'
import path from 'node:path'
import { ensureAppBuilt, ensureDependencies, root, serviceEnvironment } from './lib.mjs'

ensureDependencies()
ensureAppBuilt()

// The service itself says where it listens, once it does.
const env = serviceEnvironment()
const tsx = path.join(root, 'node_modules', '.bin', 'tsx')
const server = spawn(tsx, ['server/src/server.ts'], { cwd: root, env, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
