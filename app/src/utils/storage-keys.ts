/** The values kept on the phone across runs, under these keys of the platform storage. */
export const StorageKeys = {
  token: 'token',
  userInfo: 'userInfo',
  lastPath: 'lastPath',
  location: 'location',
} as const
