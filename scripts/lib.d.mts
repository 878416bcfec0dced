// Types of what the service's tests use from the scripts' shared steps.
export const root: string
export function serviceEnvironment(): NodeJS.ProcessEnv
export function ensureServiceBuilt(): void
export const frontEnds: ReadonlyArray<{ workspace: string; sources: readonly string[] }>
export function ensureFrontEndsBuilt(options?: { force?: boolean }): void
