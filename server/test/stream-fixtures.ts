import type { TestService } from './helpers'

/** Reads the server-sent events of a stream as they come: each event's data, then 'end' once the stream ends. */
export async function readEvents<T>(on: TestService, url: string, headers: Record<string, string>) {
  const address = on.app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const stop = new AbortController()
  const res = await fetch(`http://127.0.0.1:${port}${url}`, { headers, signal: stop.signal })
  const reader = res.body!.getReader()
  const decoder = new TextDecoder()
  let buffer = ''
  const next = async (): Promise<T | 'end'> => {
    for (;;) {
      const split = buffer.indexOf('\n\n')
      if (split >= 0) {
        const block = buffer.slice(0, split)
        buffer = buffer.slice(split + 2)
        const data = block.split('\n').find((line) => line.startsWith('data: '))
        if (data) return JSON.parse(data.slice(6)) as T
        continue
      }
      const chunk = await reader.read()
      if (chunk.done) return 'end'
      buffer += decoder.decode(chunk.value, { stream: true })
    }
  }
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    next,
    cancel: () => reader.cancel().finally(() => stop.abort()),
  }
}
