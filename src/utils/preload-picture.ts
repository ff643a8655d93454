// Starts a picture's download ahead of its <img> (same address, so the element finds it in the cache).
const asked = new Map<string, Promise<void>>()

/** Resolves once the picture has arrived or failed: a screen may wait for it, never on it alone. */
export function preloadPicture(url: string, priority: 'high' | 'low' | 'auto' = 'high'): Promise<void> {
  if (!url || typeof Image === 'undefined') return Promise.resolve()
  const known = asked.get(url)
  if (known) return known
  const img = new Image() as HTMLImageElement & { fetchPriority?: string }
  img.fetchPriority = priority
  img.decoding = 'async'
  const done = new Promise<void>((settle) => {
    img.onload = img.onerror = () => settle()
  })
  img.src = url
  asked.set(url, done)
  return done
}
