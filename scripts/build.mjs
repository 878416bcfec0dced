// `npm run build`: every front end and the service, built anew.
import { ensureDependencies, ensureFrontEndsBuilt, run } from './lib.mjs'

ensureDependencies()
ensureFrontEndsBuilt({ force: true })
run('npm', ['run', 'build', '-w', 'server'])
