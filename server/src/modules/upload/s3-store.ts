import { randomUUID } from 'node:crypto'
import type { Readable } from 'node:stream'
import {
  DeleteObjectCommand,
  GetObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3'
import type { S3UploadSettings } from '../../config'
import { StartupError } from '../../faults'
import type { StoredUpload, UploadStore } from './store'

/** A call to the store that takes longer than this has failed. */
const requestTimeoutMs = 15_000

function statusOf(error: unknown): number | undefined {
  return error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined
}

/**
 * Uploads in a bucket of an S3-compatible object store, through the AWS SDK: Amazon S3, or the S3 API of another
 * store (Alibaba Cloud OSS, Tencent COS, MinIO) named by its endpoint. Every instance of the service reads and
 * writes the same bucket; the service still hands out its own addresses (/uploads/...) and serves the pictures
 * itself, so the bucket stays private and the app's policy and addresses do not change with the store.
 */
export class S3UploadStore implements UploadStore {
  private readonly client: S3Client

  constructor(private readonly settings: S3UploadSettings) {
    this.client = new S3Client({
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      ...(settings.endpoint ? { endpoint: settings.endpoint } : {}),
      ...(settings.credentials ? { credentials: settings.credentials } : {}),
      requestHandler: { requestTimeout: requestTimeoutMs, connectionTimeout: 5000 },
      maxAttempts: 3,
    })
  }

  private key(fileName: string): string {
    return `${this.settings.keyPrefix}${fileName}`
  }

  async save(fileName: string, content: Buffer, mimeType: string): Promise<void> {
    // An object appears whole or not at all: a failed put leaves nothing behind.
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.key(fileName),
        Body: content,
        ContentType: mimeType,
        ContentLength: content.length,
      }),
    )
  }

  async remove(fileName: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.key(fileName) }))
  }

  async read(fileName: string, ifNoneMatch?: string): Promise<StoredUpload | 'notModified' | undefined> {
    try {
      const object = await this.client.send(
        new GetObjectCommand({
          Bucket: this.settings.bucket,
          Key: this.key(fileName),
          ...(ifNoneMatch ? { IfNoneMatch: ifNoneMatch } : {}),
        }),
      )
      return {
        body: object.Body as Readable,
        contentType: object.ContentType,
        contentLength: object.ContentLength,
        etag: object.ETag,
        lastModified: object.LastModified,
      }
    } catch (error) {
      const status = statusOf(error)
      if (status === 304) return 'notModified'
      if (status === 404) return undefined
      throw error
    }
  }

  /** Writes and deletes a probe: what the service does with every upload, with the rights it needs for it. */
  async check(): Promise<void> {
    const probe = `.start-check-${randomUUID()}`
    try {
      await this.save(probe, Buffer.from('ok'), 'text/plain')
      await this.remove(probe)
    } catch (error) {
      const status = statusOf(error)
      const why =
        status === 404
          ? 'there is no such bucket'
          : status === 403
            ? 'the credentials may not use it'
            : (error as Error).message
      throw new StartupError(`the upload bucket ${this.settings.bucket} cannot be used: ${why}`, {
        cause: error,
      })
    }
  }

  close(): void {
    this.client.destroy()
  }
}
