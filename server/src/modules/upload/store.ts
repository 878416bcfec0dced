import fs from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'

/** A stored picture as read back for a client. */
export interface StoredUpload {
  body: Readable
  contentType: string | undefined
  contentLength: number | undefined
  etag: string | undefined
  lastModified: Date | undefined
}

/**
 * Where uploaded pictures are kept, under the name the service chose for each. The data folder of this machine
 * serves one instance; several instances share an object store, so that a picture uploaded through one is read
 * back through any other.
 */
export interface UploadStore {
  /** Fails, keeping nothing, when the picture could not be stored whole. */
  save(fileName: string, content: Buffer, mimeType: string): Promise<void>
  remove(fileName: string): Promise<void>
  /** The folder its files are served from, for a store on this machine. */
  readonly folder?: string
  /** A picture read back, or undefined when there is none of that name; `notModified` when the client's copy is. */
  read?(fileName: string, ifNoneMatch?: string): Promise<StoredUpload | 'notModified' | undefined>
  /** Checks at start that the store can be reached, so that a wrong setting stops the start and not an upload. */
  check(): Promise<void>
}

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads')
}

/** The uploads folder in the data folder, served as static files. */
export class LocalUploadStore implements UploadStore {
  readonly folder: string

  constructor(dataDir: string) {
    this.folder = uploadsDir(dataDir)
  }

  async save(fileName: string, content: Buffer): Promise<void> {
    const file = path.join(this.folder, fileName)
    try {
      await fs.writeFile(file, content, { flag: 'wx' })
    } catch (error) {
      // A full disk leaves a cut-off file: it may not stay.
      await fs.rm(file, { force: true })
      // A failed write names no file of its own; the log says which one it was.
      if (error instanceof Error && !('path' in error)) Object.assign(error, { path: file })
      throw error
    }
  }

  async remove(fileName: string): Promise<void> {
    await fs.rm(path.join(this.folder, fileName), { force: true })
  }

  async check(): Promise<void> {
    await fs.mkdir(this.folder, { recursive: true })
  }
}
