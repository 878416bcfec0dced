// Types of the service's build, for the benchmarks and tests that run the compiled service.
/** dist/server.js; with `withBenchFloor` also the benchmark's bare Fastify app, dist/floor-server.js. */
export function buildService(options?: { withBenchFloor?: boolean }): Promise<void>
