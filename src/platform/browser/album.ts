import type { AlbumAdapter } from '../types'

const EXT_OF: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/avif': 'avif' }

/** The file name for a saved picture: the address's own, with the extension of what actually came. */
export function nameFor(url: string, type: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(url, window.location.href).pathname.split('/').pop() ?? '')
  } catch {
    // keep the default name
  }
  // an image host may send another format than the address's extension says
  const ext = EXT_OF[type.toLowerCase().split(';')[0].trim()]
  if (/^[^\\/:*?"<>|]+\.\w{2,5}$/.test(last)) {
    const own = last.slice(last.lastIndexOf('.') + 1).toLowerCase().replace('jpeg', 'jpg')
    return ext && own !== ext ? last.slice(0, last.lastIndexOf('.') + 1) + ext : last
  }
  return `image.${type.split('/')[1]?.replace(/\W.*/, '') || 'png'}`
}

function handOver(href: string, name: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** A page's "photo album" is the downloads folder: fetch the picture and hand it over as a download. */
export function createAlbum(fetchImpl: typeof fetch = (...a) => fetch(...a)): AlbumAdapter {
  return {
    async saveImage(url) {
      // a file the download adapter already holds is handed over as it is (the page's policy may not let it be read again)
      if (url.startsWith('blob:')) {
        handOver(url, 'image.png')
        return true
      }
      let blob: Blob
      try {
        const res = await fetchImpl(url)
        if (!res.ok) return false
        blob = await res.blob()
      } catch {
        return false // offline, or the image host does not allow this origin to read it
      }
      const href = URL.createObjectURL(blob)
      handOver(href, nameFor(url, blob.type))
      setTimeout(() => URL.revokeObjectURL(href), 30000)
      return true
    },
  }
}
