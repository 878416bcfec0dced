import type { KeyObject } from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'

/** A provider's stand-in: an HTTP server on this machine, on a port of its own. */
export abstract class LocalStandIn {
  private server: http.Server | undefined
  origin = ''

  protected abstract handle(
    request: http.IncomingMessage,
    response: http.ServerResponse,
  ): void | Promise<void>

  async start(): Promise<this> {
    this.server = http.createServer((request, response) => void this.handle(request, response))
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve))
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
    return this
  }

  async stop(): Promise<void> {
    await new Promise((resolve) => this.server?.close(resolve))
  }
}

/** A key as the PEM text a setting holds. */
export function pem(key: KeyObject): string {
  return key.export({ type: key.type === 'private' ? 'pkcs8' : 'spki', format: 'pem' }).toString()
}
