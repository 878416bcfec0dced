// `npm run dev`: the service with reload on every change, in demo mode as `npm start` is. Installs first when
// the dependencies are missing, as `npm start` does.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { ensureDependencies, root, serviceEnvironment } from './lib.mjs'

ensureDependencies()

const tsx = path.join(root, 'node_modules', '.bin', 'tsx')
const server = spawn(tsx, ['watch', 'server/src/server.ts'], {
  cwd: root,
  env: serviceEnvironment(),
  stdio: 'inherit',
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
