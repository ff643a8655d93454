// Starts a picture's download ahead of its <img> (same address, so the element finds it in the cache).
const asked = new Set<string>()

export function preloadPicture(url: string, priority: 'high' | 'low' | 'auto' = 'high'): void {
  if (!url || asked.has(url) || typeof Image === 'undefined') return
  asked.add(url)
  const img = new Image() as HTMLImageElement & { fetchPriority?: string }
  img.fetchPriority = priority
  img.decoding = 'async'
  img.src = url
}
