// Types of what the service's tests use from the scripts' shared steps.
export const root: string
export function serviceEnvironment(): NodeJS.ProcessEnv
export function ensureServiceBuilt(): void
export function ensureAppBuilt(options?: { force?: boolean }): void
