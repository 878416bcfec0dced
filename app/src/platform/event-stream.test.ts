/*
 * Feeds text chunks to eventParser and compares the events it passes to its callback. One parser
 * takes a case's chunks in order, so what it holds between calls joins an event cut in the middle
 * of a word. A blank line completes an event, one without data is dropped, and an unnamed one is
 * called 'message'.
 */
import { describe, expect, it } from 'vitest'
import { eventParser, type StreamEvent } from './event-stream'

function parsed(chunks: string[]): StreamEvent[] {
  const events: StreamEvent[] = []
  const parse = eventParser((event) => events.push(event))
  for (const chunk of chunks) parse(chunk)
  return events
}

describe('reading a server-sent event stream', () => {
  it.each<[string, string[], StreamEvent[]]>([
    ['a named event', ['event: tracking\ndata: {"a":1}\n\n'], [{ event: 'tracking', data: '{"a":1}' }]],
    [
      'an event cut across chunks',
      ['event: track', 'ing\ndata: {"a"', ':1}\n', '\n'],
      [{ event: 'tracking', data: '{"a":1}' }],
    ],
    ['keep-alive comments, and a block without data', [': ping\n\nevent: x\n\n'], []],
    ['several data lines, joined', ['data: a\ndata: b\n\n'], [{ event: 'message', data: 'a\nb' }]],
    ['CRLF line ends', ['event: t\r\ndata: 1\r\n\r\n'], [{ event: 't', data: '1' }]],
    ['an unfinished event waits for its end', ['data: 1\n'], []],
  ])('%s', (_name, chunks, expected) => {
    expect(parsed(chunks)).toEqual(expected)
  })
})
