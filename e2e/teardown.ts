import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

/** The service's data folder of this run goes once the run is over; only a folder the config made is removed. */
export default function teardown(): void {
  const dataDir = process.env.E2E_DATA_DIR
  if (!dataDir || path.dirname(dataDir) !== os.tmpdir() || !path.basename(dataDir).startsWith('herui-e2e-'))
    return
  fs.rmSync(dataDir, { recursive: true, force: true })
}
