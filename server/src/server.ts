/*
 * Loads the configuration, builds the app, hooks the stop signals and only then listens, so that a
 * signal while the port is being opened still closes the app. Exit codes: 2 for a configuration
 * error, 1 for another start-up failure, 0 after a signalled close.
 */
import { ConfigError, loadConfig } from './config'
import { buildApp } from './app'

async function main(): Promise<void> {
  let config
  try {
    config = loadConfig()
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`configuration error: ${error.message}`)
      process.exit(2)
    }
    throw error
  }
  const app = await buildApp(config)
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.log.info(`${signal}: closing`)
      void app.close().then(() => process.exit(0))
    })
  }
  await app.listen({ host: config.host, port: config.port })
  if (config.demoMode) app.log.info('demo mode: text-message codes at /dev/sms/latest?phone=...')
}

void main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
