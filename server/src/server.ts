import type { FastifyInstance } from 'fastify'
import { ConfigError, loadConfig, type Config } from './config'
import { buildApp } from './app'
import { drainAndClose } from './cluster/drain'
import { demoModeNotice } from './demo-notice'
import { describeFault, faultContextOf, postgresServerOf } from './faults'
import { sqliteFileOf } from './db/database'
import { boundHeapGrowth } from './heap-growth'

/** Says why the service does not start, in one line, and ends the process; the whole error only at debug level. */
function refuseToStart(error: unknown, config: Config): never {
  console.error(`cannot start: ${describeFault(error, faultContextOf(config))}`)
  if (config.logLevel === 'debug') console.error(error)
  process.exit(1)
}

function readConfig(): Config {
  try {
    return loadConfig()
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error
    for (const problem of error.problems) console.error(`configuration error: ${problem}`)
    process.exit(2)
  }
}

function listenAddress(app: FastifyInstance, config: Config): string {
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : config.port
  const shown = ['0.0.0.0', '::', '127.0.0.1', '::1'].includes(config.host) ? 'localhost' : config.host
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`
}

/** Which database the instance works on, without the password. */
function databaseOf(config: Config): string {
  return config.databaseUrl
    ? `PostgreSQL at ${postgresServerOf(config.databaseUrl)}`
    : `SQLite in ${sqliteFileOf(config.dataDir)}`
}

async function main(): Promise<void> {
  boundHeapGrowth()
  const config = readConfig()
  let app: FastifyInstance
  try {
    app = await buildApp(config, { tell: (line) => console.log(line) })
  } catch (error) {
    refuseToStart(error, config)
  }
  // Ctrl-C at a terminal closes at once; SIGTERM, what a supervisor or a rolling restart sends, drains first.
  process.once('SIGINT', () => {
    app.log.info('SIGINT: closing')
    void app.close().then(() => process.exit(0))
  })
  process.once('SIGTERM', () => {
    app.log.info('SIGTERM: draining, then closing')
    void drainAndClose(app, config.shutdownGraceSeconds * 1000).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  })
  try {
    await app.listen({ host: config.host, port: config.port })
  } catch (error) {
    await app.close().catch(() => undefined)
    refuseToStart(error, config)
  }
  // Said once the port is open: before, a newcomer would be sent to an address that does not answer yet.
  console.log(`• 禾芮上门 on ${listenAddress(app, config)}, ${databaseOf(config)}`)
  if (config.demoMode) console.warn(demoModeNotice(config))
}

void main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
