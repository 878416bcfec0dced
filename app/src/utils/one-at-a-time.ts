import { shallowReactive } from 'vue'

/**
 * Keeps a screen's step from running twice at once: a tap on a step whose last run is not over does nothing.
 * Steps are told apart by a key (an action and its order). A step's task ends when the screen may offer it again;
 * a task that resolves to `true` keeps the step closed for good, for a step whose outcome takes the page away.
 */
export function useOneAtATime() {
  const running = shallowReactive(new Set<string>())

  async function run(key: string, task: () => Promise<unknown>): Promise<void> {
    if (running.has(key)) return
    running.add(key)
    let keepClosed = false
    try {
      keepClosed = (await task()) === true
    } finally {
      if (!keepClosed) running.delete(key)
    }
  }

  return { run, isRunning: (key: string) => running.has(key) }
}
