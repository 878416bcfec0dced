import fs from 'node:fs'
import path from 'node:path'
import webpush from 'web-push'
import type { Config, VapidKeys } from '../../config'

/** A new VAPID key pair, in the form the settings take. */
export function newVapidKeys(): Pick<VapidKeys, 'publicKey' | 'privateKey'> {
  return webpush.generateVAPIDKeys()
}

/** Demo mode's keys stay in the data folder, so that the devices subscribed stay reachable across restarts. */
const demoKeysFile = 'push-vapid.json'
const demoSubject = 'mailto:demo@herui.invalid'

function demoKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, demoKeysFile)
  if (fs.existsSync(file)) {
    const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as Pick<VapidKeys, 'publicKey' | 'privateKey'>
    return { ...kept, subject: demoSubject }
  }
  const keys = newVapidKeys()
  // Two instances starting at once on one folder: the first file written is the one both use.
  try {
    fs.writeFileSync(file, JSON.stringify(keys), { flag: 'wx', mode: 0o600 })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    return demoKeys(dataDir)
  }
  return { ...keys, subject: demoSubject }
}

/** The keys pushes are signed with: the settings', else demo mode's own; none outside demo mode without settings. */
export function vapidKeysFor(config: Pick<Config, 'vapid' | 'demoMode' | 'dataDir'>): VapidKeys | undefined {
  if (config.vapid) return config.vapid
  return config.demoMode ? demoKeys(config.dataDir) : undefined
}
