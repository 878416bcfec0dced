import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorageSync, removeStorageSync, setStorageSync } from './storage'

/** A storage whose every operation fails as the browser's does when it is full or blocked. */
function failingStorage(failure: DOMException, kept: Record<string, string> = {}) {
  const fail = () => {
    throw failure
  }
  return {
    // Reading still works here, so a test can see what survived a failed write. Values in `kept`
    // are JSON text, which is why a string such as '"token-1"' carries its own quotes.
    getItem: (key: string) => kept[key] ?? null,
    setItem: fail,
    removeItem: fail,
  }
}

beforeEach(() => localStorage.clear())

describe('storage', () => {
  it('gives back a record as it was stored, and nothing for a key never written or unreadable', () => {
    setStorageSync('userInfo', { phone: '13800138000', nickName: '禾芮' })
    // Written directly, since `setStorageSync` would encode the text into valid JSON.
    localStorage.setItem('broken', '{not json')
    expect(getStorageSync('userInfo')).toEqual({ phone: '13800138000', nickName: '禾芮' })
    expect(getStorageSync('never')).toBeUndefined()
    expect(getStorageSync('broken')).toBeUndefined()
  })

  it('a value that cannot be written as JSON is not kept and does not throw', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setStorageSync('token', 'token-1')
    // `JSON.stringify` throws on a bigint before `setItem` is reached, so the earlier 'token-1'
    // stays.
    expect(() => setStorageSync('token', { count: 1n })).not.toThrow()
    expect(getStorageSync('token')).toBe('token-1')
    expect(console.error).toHaveBeenCalledOnce()
  })

  it('a full storage keeps what it held, and neither writing nor removing throws', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.stubGlobal(
      'localStorage',
      failingStorage(new DOMException('quota exceeded', 'QuotaExceededError'), { token: '"token-1"' }),
    )
    expect(() => setStorageSync('token', 'token-2')).not.toThrow()
    expect(() => removeStorageSync('token')).not.toThrow()
    expect(getStorageSync('token')).toBe('token-1')
  })

  it('a storage that refuses to be read reads as empty and does not throw', () => {
    const blocked = new DOMException('access denied', 'SecurityError')
    vi.stubGlobal('localStorage', {
      ...failingStorage(blocked),
      // Placed after the spread so that it replaces the `getItem` that works.
      getItem: () => {
        throw blocked
      },
    })
    expect(getStorageSync('token')).toBeUndefined()
  })
})
