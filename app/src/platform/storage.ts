// Local key-value storage. Reads of an absent key give the empty text, as the phone's storage does.

export interface Storage {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
}

export function createWebStorage(backing: globalThis.Storage | undefined = globalThis.localStorage): Storage {
  return {
    get(key) {
      try {
        return backing?.getItem(key) ?? ''
      } catch {
        return ''
      }
    },
    set(key, value) {
      backing?.setItem(key, value)
    },
    remove(key) {
      backing?.removeItem(key)
    },
    clear() {
      backing?.clear()
    }
  }
}

/** An in-memory storage, for tests and for browsers that refuse localStorage. */
export function createMemoryStorage(initial: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(initial))
  return {
    get: (key) => map.get(key) ?? '',
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    clear: () => map.clear()
  }
}

export const storage: Storage = createWebStorage()
