import type { FastifyBaseLogger } from 'fastify'

/**
 * Runs a round of due work every interval until the returned `stop` is called. A round still running when the
 * next is due is not overlapped; a round that fails is logged and the next one tries again. A round returns how
 * many things it did, logged as `done` when it did any. The timer does not keep the process alive. `stop` starts
 * no round any more and resolves once a round still running has ended, so that what was claimed is finished.
 */
export function repeatEvery(
  intervalMs: number,
  log: FastifyBaseLogger,
  messages: { done: string; failed: string },
  round: () => Promise<number>,
): () => Promise<void> {
  let running: Promise<void> | undefined
  const timer = setInterval(() => {
    if (running) return
    running = round()
      .then((count) => {
        if (count > 0) log.info({ count }, messages.done)
      })
      .catch((error: unknown) => log.error({ err: error }, messages.failed))
      .finally(() => {
        running = undefined
      })
  }, intervalMs)
  timer.unref()
  return async () => {
    clearInterval(timer)
    await running
  }
}
