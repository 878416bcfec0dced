/**
 * Synchronous key-value storage that outlives a run. Values are kept as JSON so a record comes back as the
 * record that was stored; a key that was never written, or holds something unreadable, reads as undefined.
 */
export function getStorageSync<T = unknown>(key: string): T | undefined {
  let text: string | null
  try {
    text = localStorage.getItem(key)
  } catch {
    return undefined
  }
  if (text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    localStorage.setItem(key, JSON.stringify(value))
  } catch (error) {
    // A full or blocked storage must not break the screen that saves; the value is simply not kept.
    console.error('写入存储失败:', key, error)
  }
}

export function removeStorageSync(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch (error) {
    console.error('删除存储失败:', key, error)
  }
}
