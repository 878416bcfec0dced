/** Reading the server-sent event streams of the service (the app's tracking and chat, the console's 会话). */

/** One server-sent event: its name ("message" when the stream names none) and its data lines joined. */
export interface StreamEvent {
  event: string
  data: string
}

export interface EventStreamOptions {
  headers?: Record<string, string>
  onEvent(event: StreamEvent): void
  /** The stream ended or could not be opened; `error` is set when it failed rather than ended. */
  onClose(error?: unknown): void
}

/**
 * An `onEvent` that takes the JSON of the events named `name` and skips the others; an event whose data does not
 * read is logged with `unreadable` and skipped, so one bad event leaves the stream open.
 */
export function jsonEvents<T>(
  name: string,
  take: (data: T) => void,
  unreadable: string,
): (event: StreamEvent) => void {
  return ({ event, data }) => {
    if (event !== name) return
    try {
      take(JSON.parse(data) as T)
    } catch (error) {
      console.error(unreadable, error)
    }
  }
}

/**
 * Splits a stream's text into events as they complete; what is left after the last blank line is kept for the
 * next chunk. Comment lines (":" first, the keep-alives) and fields other than event and data are skipped.
 */
export function eventParser(onEvent: (event: StreamEvent) => void): (chunk: string) => void {
  let pending = ''
  return (chunk) => {
    pending += chunk.replace(/\r\n?/g, '\n')
    let end = pending.indexOf('\n\n')
    while (end >= 0) {
      const block = pending.slice(0, end)
      pending = pending.slice(end + 2)
      let event = 'message'
      const data: string[] = []
      for (const line of block.split('\n')) {
        const colon = line.indexOf(':')
        if (colon === 0) continue
        const field = colon < 0 ? line : line.slice(0, colon)
        const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '')
        if (field === 'event') event = value
        else if (field === 'data') data.push(value)
      }
      if (data.length > 0) onEvent({ event, data: data.join('\n') })
      end = pending.indexOf('\n\n')
    }
  }
}

/**
 * Reads a server-sent event stream with fetch rather than EventSource, so that the session header goes with the
 * request and no token has to travel in the address. Returns the way to close it; a stream closed so says nothing.
 */
export function openEventStream(
  url: string,
  { headers = {}, onEvent, onClose }: EventStreamOptions,
): () => void {
  const controller = new AbortController()
  const parse = eventParser(onEvent)
  const read = async () => {
    const response = await fetch(url, {
      headers: { accept: 'text/event-stream', ...headers },
      signal: controller.signal,
      // A browser's cache setting, which the service's runtime does not know of.
      ...({ cache: 'no-store' } as object),
    })
    if (!response.ok || !response.body) throw new Error(`event stream answered ${response.status}`)
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader()
    for (;;) {
      const { value, done } = await reader.read()
      if (done) return
      parse(value)
    }
  }
  read().then(
    () => {
      if (!controller.signal.aborted) onClose()
    },
    (error: unknown) => {
      if (!controller.signal.aborted) onClose(error)
    },
  )
  return () => controller.abort()
}
