import http from 'node:http'
import type { AddressInfo } from 'node:net'

/** One request the stand-in received: its query and form fields together. */
export interface AliyunRequest {
  method: string
  params: URLSearchParams
  authorization: string
}

/** The provider's answer to a send it took. */
export const aliyunOk = {
  Code: 'OK',
  Message: 'OK',
  BizId: '900619746936498440^0',
  RequestId: 'F655A8D5-B967-440B',
}

/**
 * A stand-in for Alibaba Cloud's text-message API on this machine: it records what the SDK sends and answers as
 * the provider would, with what the test puts in `answer`.
 */
export interface AliyunStandIn {
  /** Host and port, as SMS_ALIYUN_ENDPOINT takes them. */
  endpoint: string
  received: AliyunRequest[]
  answer: { status: number; body: object }
  /** The code the last text carried. */
  lastCode: () => string
  close: () => Promise<void>
}

export async function startAliyunStandIn(): Promise<AliyunStandIn> {
  const standIn = { received: [] as AliyunRequest[], answer: { status: 200, body: aliyunOk as object } }
  const server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString()))
    req.on('end', () => {
      const params = new URL(req.url ?? '/', 'http://provider.invalid').searchParams
      for (const [key, value] of new URLSearchParams(body)) params.append(key, value)
      standIn.received.push({
        method: req.method ?? '',
        params,
        authorization: String(req.headers.authorization),
      })
      res.writeHead(standIn.answer.status, { 'content-type': 'application/json' })
      res.end(JSON.stringify(standIn.answer.body))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return Object.assign(standIn, {
    endpoint: `127.0.0.1:${port}`,
    lastCode: () => {
      const param = standIn.received.at(-1)?.params.get('TemplateParam')
      if (!param) throw new Error('no text went to the provider')
      return (JSON.parse(param) as { code: string }).code
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  })
}
