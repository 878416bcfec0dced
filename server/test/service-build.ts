import { ensureServiceBuilt } from '../../scripts/lib.mjs'

/**
 * The compiled service, built once before the test files that start it run side by side: two files building it
 * at once would each empty dist/ under the other's running service.
 */
export default function setup(): void {
  ensureServiceBuilt()
}
