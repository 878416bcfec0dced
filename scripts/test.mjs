// `npm test`: every check and test: types, lint, unit and component tests, the service on SQLite (and on
// PostgreSQL when TEST_DATABASE_URL is set), then the end-to-end tests in Chromium against the built app.
import { ensureAppBuilt, ensureDependencies, run } from './lib.mjs'

const step = (title) => console.log(`\n=== ${title} ===`)

ensureDependencies()
step('typecheck')
run('npm', ['run', 'typecheck'])
step('lint')
run('npm', ['run', 'lint'])
step('app: unit and component tests')
run('npm', ['test', '-w', 'app'])
step('service tests on SQLite')
run('npm', ['test', '-w', 'server'])
if (process.env.TEST_DATABASE_URL) {
  step('service tests on PostgreSQL')
  run('npm', ['test', '-w', 'server'], { env: { ...process.env, TEST_DB: 'postgres' } })
} else {
  console.log('\n(TEST_DATABASE_URL is not set: the service tests on PostgreSQL are skipped)')
}
step('end-to-end tests')
ensureAppBuilt({ force: true })
run('npm', ['run', 'test:e2e'])
console.log('\n✓ all checks and tests passed')
