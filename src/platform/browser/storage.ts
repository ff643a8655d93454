import type { StorageAdapter } from '../types'

/** Our keys in localStorage carry this prefix, so clearing leaves other apps' keys alone. */
export const STORAGE_PREFIX = 'zd:'
/** Device records sit apart, so clearing the app's data keeps them. */
export const DEVICE_PREFIX = 'zd-device:'

function defaultBackend(): Storage | undefined {
  try {
    return window.localStorage
  } catch {
    return undefined // blocked by the browser's privacy settings
  }
}

/**
 * Key-value storage in localStorage, JSON-encoded so records and lists keep their shape.
 * Where localStorage is missing or full, values live in memory for this run instead of being lost.
 */
export function createStorage(backend: () => Storage | undefined = defaultBackend): StorageAdapter {
  const memory = new Map<string, string>()
  const deviceMemory = new Map<string, string>()

  const read = (key: string): string | undefined => {
    const k = STORAGE_PREFIX + key
    if (memory.has(k)) return memory.get(k)
    try {
      return backend()?.getItem(k) ?? undefined
    } catch {
      return undefined
    }
  }

  const write = (key: string, value: unknown): void => {
    const k = STORAGE_PREFIX + key
    const text = JSON.stringify(value)
    if (text === undefined) return remove(key) // undefined and functions have no stored form
    try {
      const store = backend()
      if (!store) throw new Error('localStorage unavailable')
      store.setItem(k, text)
      memory.delete(k)
    } catch {
      memory.set(k, text)
    }
  }

  const remove = (key: string): void => {
    const k = STORAGE_PREFIX + key
    memory.delete(k)
    try {
      backend()?.removeItem(k)
    } catch {
      // nothing stored there to remove
    }
  }

  const parse = <T>(text: string | undefined): T | undefined => {
    if (text === undefined) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      return undefined // a corrupt entry reads as missing
    }
  }

  return {
    get<T = unknown>(key: string): T | undefined {
      return parse<T>(read(key))
    },
    getDevice<T = unknown>(key: string): T | undefined {
      const k = DEVICE_PREFIX + key
      if (deviceMemory.has(k)) return parse<T>(deviceMemory.get(k))
      try {
        return parse<T>(backend()?.getItem(k) ?? undefined)
      } catch {
        return undefined
      }
    },
    setDevice(key, value) {
      const k = DEVICE_PREFIX + key
      const text = JSON.stringify(value)
      if (text === undefined) return
      try {
        const store = backend()
        if (!store) throw new Error('localStorage unavailable')
        store.setItem(k, text)
        deviceMemory.delete(k)
      } catch {
        deviceMemory.set(k, text)
      }
    },
    set: write,
    async setAsync(key, value) {
      write(key, value)
    },
    remove,
    clear() {
      memory.clear()
      try {
        const store = backend()
        if (!store) return
        const ours: string[] = []
        for (let i = 0; i < store.length; i++) {
          const k = store.key(i)
          if (k?.startsWith(STORAGE_PREFIX)) ours.push(k)
        }
        for (const k of ours) store.removeItem(k)
      } catch {
        // storage unavailable: the memory copy is already gone
      }
    },
  }
}
