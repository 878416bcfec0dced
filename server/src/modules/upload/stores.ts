import type { Config } from '../../config'
import { S3UploadStore } from './s3-store'
import { LocalUploadStore, type UploadStore } from './store'

/** The store the settings name: the data folder by default, or a bucket that several instances share. */
export function uploadStoreFor(config: Config): UploadStore {
  const settings = config.uploadStore
  return settings.kind === 's3' ? new S3UploadStore(settings) : new LocalUploadStore(config.dataDir)
}
