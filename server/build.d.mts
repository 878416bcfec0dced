// Types of the service's build, for the benchmarks and tests that run the compiled service.
export function buildService(): Promise<void>
