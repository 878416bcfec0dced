// `npm start`: the whole system on its embedded default (SQLite under ./data) with demo data, on one port
// (demo mode: see serviceEnvironment). Builds what is missing or stale, then this process becomes the compiled
// service: no tsx, no second node.
import {
  ensureFrontEndsBuilt,
  ensureDependencies,
  ensureServiceBuilt,
  root,
  serviceEnvironment,
} from './lib.mjs'

ensureDependencies()
ensureFrontEndsBuilt()
ensureServiceBuilt()

process.chdir(root)
Object.assign(process.env, serviceEnvironment())
process.setSourceMapsEnabled(true)
// The service itself says where it listens, once it does.
await import('../server/dist/server.js')
