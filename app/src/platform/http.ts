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

/** Sends a request; rejects only when no reply comes (no network, connection failure, time-out). */
export async function httpRequest(request: HttpRequest): Promise<HttpReply> {
  const { status, text } = await fetchText(
    request.url,
    { method: request.method, headers: request.headers, body: request.body },
    request.timeout,
  )
  return { statusCode: status, data: readBody(text) }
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
