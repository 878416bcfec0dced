// `npm start`: the whole system on its embedded default (SQLite under ./data) with demo data, on one port.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { ensureAppBuilt, ensureDependencies, root } from './lib.mjs'

ensureDependencies()
ensureAppBuilt()

const env = { ...process.env, DEMO_MODE: process.env.DEMO_MODE ?? 'true' }
const tsx = path.join(root, 'node_modules', '.bin', 'tsx')
const server = spawn(tsx, ['server/src/server.ts'], { cwd: root, env, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
console.log(`• 禾芮上门 on http://localhost:${env.PORT ?? 8080}`)
