import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

/** The services' data folders of this run go once the run is over; only folders the config made are removed. */
export default function teardown(): void {
  for (const dataDir of [process.env.E2E_DATA_DIR, process.env.E2E_PROD_DATA_DIR]) {
    if (!dataDir || path.dirname(dataDir) !== os.tmpdir() || !path.basename(dataDir).startsWith('herui-e2e-'))
      continue
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
