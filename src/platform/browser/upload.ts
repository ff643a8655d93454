import type { UploadAdapter } from '../types'
import { abortAfter, errorText } from './timeout'

const EXT: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

function fileName(blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  return `image.${EXT[blob.type] ?? 'jpg'}`
}

/** Multipart POST of one file (a Blob, or the object URL of one picked in this run) plus text fields. */
export function createUpload(fetchImpl: typeof fetch = (...a) => fetch(...a)): UploadAdapter {
  return {
    async upload({ url, file, name, formData, header, timeout }) {
      const t = abortAfter(timeout)
      try {
        let blob: Blob
        if (typeof file === 'string') {
          // only our own object URLs: a page address here would send someone else's file
          if (!file.startsWith('blob:')) throw new Error('not a local file')
          blob = await (await fetchImpl(file, { signal: t.signal })).blob()
        } else blob = file
        const form = new FormData()
        for (const [k, v] of Object.entries(formData ?? {})) form.append(k, String(v))
        form.append(name, blob, fileName(blob))
        // the browser writes the multipart content type with its boundary
        const headers = Object.fromEntries(Object.entries(header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
        const res = await fetchImpl(url, { method: 'POST', headers, body: form, signal: t.signal })
        return { statusCode: res.status, data: await res.text() }
      } catch (e) {
        if (t.timedOut) throw new Error(`upload timed out after ${timeout} ms`)
        throw new Error(`upload failed: ${errorText(e)}`, { cause: e })
      } finally {
        t.clear()
      }
    },
  }
}
