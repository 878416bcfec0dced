// The stream reader is shared with the console, which reads its 会话 the same way.
export {
  eventParser,
  jsonEvents,
  openEventStream,
  type EventStreamOptions,
  type StreamEvent,
} from '@herui/contract'
