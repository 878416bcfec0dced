// `npm test`: every check and test: types, lint, unit and component tests, the service on SQLite (and on
// PostgreSQL when TEST_DATABASE_URL is set), then the end-to-end tests in Chromium against the built app.
// A failing runner does not stop the later ones, so one run shows every failure. It closes with one line that counts
// every test run, "tests: N passed, N failed" (and ", N skipped" when any were), after the names of any failed
// tests, and fails when any test did.
import { ensureFrontEndsBuilt, ensureDependencies, run, runCounted } from './lib.mjs'

const step = (title) => console.log(`\n=== ${title} ===`)
const totals = { passed: 0, failed: 0, skipped: 0 }
const failures = []
const add = (counts) => {
  totals.passed += counts.passed
  totals.failed += counts.failed
  totals.skipped += counts.skipped
  failures.push(...counts.failures)
}

ensureDependencies()
step('typecheck')
run('npm', ['run', 'typecheck'])
step('lint')
run('npm', ['run', 'lint'])
step('app: unit and component tests')
add(await runCounted('npm', ['test', '-w', 'app']))
step('workbench: unit and component tests')
add(await runCounted('npm', ['test', '-w', 'tech']))
step('console: unit tests')
add(await runCounted('npm', ['test', '-w', 'admin']))
step('service tests on SQLite')
add(await runCounted('npm', ['test', '-w', 'server']))
if (process.env.TEST_DATABASE_URL) {
  step('service tests on PostgreSQL')
  add(await runCounted('npm', ['test', '-w', 'server'], { env: { ...process.env, TEST_DB: 'postgres' } }))
} else {
  console.log('\n(TEST_DATABASE_URL is not set: the service tests on PostgreSQL are skipped)')
}
step('end-to-end tests')
ensureFrontEndsBuilt({ force: true })
add(await runCounted('npm', ['run', 'test:e2e']))
// The failed tests again at the end, where a log cut to its last lines still shows them.
if (failures.length > 0) console.log(`\nfailed tests:\n${failures.map((f) => `  ${f}`).join('\n')}`)
console.log(totals.failed === 0 ? '\n✓ all checks and tests passed' : '\n✗ some tests failed')
const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : ''
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed${skipped}`)
process.exit(totals.failed === 0 ? 0 : 1)
