// The floor the service's trivial route is measured against: a bare Fastify app with nothing but the service's
// logger (its options, its level, its one line per request) and the same route with the same answer. Run by the
// benchmark in a process of its own, compiled as the service is (build.mjs).
import Fastify from 'fastify'
import { ok } from '../src/http/envelope'
import { loggerOptions } from '../src/http/request-log'

const app = Fastify(loggerOptions(process.env.LOG_LEVEL ?? 'info'))
app.get('/healthz', async () => ok({ status: 'up' }))
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT) })
// Ended as the service is, so that BENCH_CPU_PROFILE_DIR gets its profile too.
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)))
