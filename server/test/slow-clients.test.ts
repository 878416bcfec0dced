/*
 * Runs the service on a real port and speaks to it over raw TCP sockets, because a half-sent
 * request cannot be shown with an ordinary client that sends everything at once. The service
 * starts with a request limit of one second, and its log is gathered as parsed entries for the
 * second test to search. Both tests open their connection through one helper, which collects the
 * answer and tells when the socket has closed.
 */
import net from 'node:net'
import type { AddressInfo } from 'node:net'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Paths } from '@herui/contract'
import { startTestService, type TestService } from './helpers'

let service: TestService
let port: number
const log: { level: number; msg: string }[] = []

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n').filter(Boolean)) log.push(JSON.parse(line))
      done()
    },
  })
  service = await startTestService({ REQUEST_TIMEOUT_SECONDS: '1' }, { logStream })
  // Port 0 lets the system choose a free one, which is read back for connect to use.
  await service.app.listen({ host: '127.0.0.1', port: 0 })
  port = (service.app.server.address() as AddressInfo).port
})
afterAll(() => service.close())

/** A raw connection to the service, with what came back and whether the service has closed it. */
function connect() {
  const socket = net.connect(port, '127.0.0.1')
  let answer = ''
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()))
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()))
  // An error event without a listener would be thrown and end the run. A reset is to be expected
  // here, and close still follows it.
  socket.on('error', () => undefined)
  return { socket, answer: () => answer, closed }
}

describe('a client that sends slowly', () => {
  it('is cut off once its request has taken longer than allowed', async () => {
    const { socket, answer, closed } = connect()
    socket.write(
      `POST /api${Paths.sendCode} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    )
    // A byte now and then keeps an idle timer from firing; the whole request has its own limit.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 200)
    // The race gives a plain 'still open' if the service never hangs up, instead of a wait without
    // end.
    const outcome = await Promise.race([
      closed.then(() => 'closed'),
      new Promise((resolve) => setTimeout(() => resolve('still open'), 8000)),
    ])
    clearInterval(trickle)
    socket.destroy()
    expect(outcome).toBe('closed')
    expect(answer()).toMatch(/^HTTP\/1\.1 408/)
  })

  it('that goes away mid-upload is no error of the service', async () => {
    const { socket, closed } = connect()
    const boundary = '----heruiGone'
    socket.write(
      `POST /api${Paths.uploadImg} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n\u0089PNG\r\n',
    )
    // Lets the service begin reading the body, of which only a small part of the promised 100000
    // bytes was sent, before the connection drops.
    await new Promise((resolve) => setTimeout(resolve, 200))
    socket.destroy()
    await closed
    // Give the service the moment it takes to notice.
    await new Promise((resolve) => setTimeout(resolve, 300))
    // Level 50 is error in pino's scale, so warnings and ordinary entries are allowed.
    expect(log.filter((entry) => entry.level >= 50)).toEqual([])
  })
})
