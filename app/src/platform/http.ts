import { readLocalFile } from './local-files'

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** The request body as text. */
  body?: string
  timeout: number
}

export interface HttpReply {
  /** The HTTP status, whatever it is; only a missing reply counts as a failure. */
  statusCode: number
  /** The body read as JSON, or the raw text when it is not JSON. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** A local file address as the image picker hands it out (a blob: or data: URL, or any fetchable address). */
  filePath: string
  /** The form part that carries the file. */
  name: string
  headers: Record<string, string>
  timeout: number
}

export interface UploadReply {
  statusCode: number
  /** The reply body as text; the caller decides how to read it. */
  data: string
}

/** Runs a fetch that is aborted when the whole exchange, body included, takes longer than `timeout`. */
async function fetchText(
  url: string,
  init: RequestInit,
  timeout: number,
): Promise<{ status: number; text: string }> {
  const controller = new AbortController()
  const timer = setTimeout(
    () => controller.abort(new Error(`request:fail timeout after ${timeout} ms`)),
    timeout,
  )
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    return { status: response.status, text: await response.text() }
  } finally {
    clearTimeout(timer)
  }
}

function readBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function fetchReply(request: HttpRequest): Promise<HttpReply> {
  const { status, text } = await fetchText(
    request.url,
    { method: request.method, headers: request.headers, body: request.body },
    request.timeout,
  )
  return { statusCode: status, data: readBody(text) }
}

/** How requests reach the service: the network in the browser; the service itself when it draws a page. */
export type Transport = (request: HttpRequest) => Promise<HttpReply>

let transport: Transport = fetchReply

/** Hands every request to `answer` instead of the network (the service drawing a page with the app's code). */
export function answerRequestsWith(answer: Transport): void {
  transport = answer
}

function send(request: HttpRequest): Promise<HttpReply> {
  return transport(request)
}

/** A request and the reply it got, as the service writes them into a page it drew. */
export interface Exchange {
  request: HttpRequest
  reply: HttpReply
}

/** Replies written into the page, each taken once by the first identical request the app makes. */
const firstReplies: Exchange[] = []

/**
 * Takes the replies the service wrote into the page it drew, for requests the app will make as it shows that page:
 * an identical request (same address, body and session) gets its reply without asking again. A request made with
 * another session (a customer signed in on this phone, where the service drew the page for a visitor) is not
 * identical and goes out as usual.
 */
export function takeFirstReplies(exchanges: readonly Exchange[], origin: string): void {
  for (const { request, reply } of exchanges)
    firstReplies.push({ request: { ...request, url: new URL(request.url, origin).href }, reply })
}

function takeFirstReply(request: HttpRequest): HttpReply | undefined {
  const index = firstReplies.findIndex((exchange) => sameRequest(exchange.request, request))
  if (index < 0) return undefined
  return firstReplies.splice(index, 1)[0]!.reply
}

function sameRequest(a: HttpRequest, b: HttpRequest): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

/** A request sent before the code that makes it had arrived, with its reply to come, until it is taken. */
let sentAhead: { request: HttpRequest; reply: Promise<HttpReply> } | undefined
let sentAny = false

/**
 * Sends a request now that the app's code will make once it has arrived and run: the first identical request
 * it makes takes this one's reply, or its failure, instead of going out again. Only one is held at a time, and
 * none is sent once the app has sent a request of its own.
 */
export function sendAhead(request: HttpRequest): void {
  // Once the app sends requests itself, its code has run: what it needs it has asked for.
  if (sentAny) return
  const reply = send(request)
  // A failure is told to the request that takes it; one that is never taken has no one to tell.
  reply.catch(() => undefined)
  sentAhead = { request, reply }
}

/** Forgets the request sent ahead: a later identical request is a new question and goes out anew. */
export function dropSentAhead(): void {
  sentAhead = undefined
}

/**
 * Sends a request, or takes the reply of the identical one sent ahead; rejects only when no reply comes (no
 * network, connection failure, time-out).
 */
export function httpRequest(request: HttpRequest): Promise<HttpReply> {
  sentAny = true
  const written = takeFirstReply(request)
  if (written) return Promise.resolve(written)
  const ahead = sentAhead
  if (ahead && sameRequest(ahead.request, request)) {
    sentAhead = undefined
    return ahead.reply
  }
  return send(request)
}

const extensionsByType: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
}

function fileNameOf(file: Blob): string {
  if (file instanceof File && file.name) return file.name
  return `upload.${extensionsByType[file.type] ?? 'bin'}`
}

/** Sends one file as a multipart form; rejects when the file cannot be read or no reply comes. */
export async function uploadFile(request: UploadRequest): Promise<UploadReply> {
  const file = await readLocalFile(request.filePath)
  const form = new FormData()
  form.append(request.name, file, fileNameOf(file))
  const { status, text } = await fetchText(
    request.url,
    { method: 'POST', headers: request.headers, body: form },
    request.timeout,
  )
  return { statusCode: status, data: text }
}
