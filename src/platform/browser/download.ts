import type { DownloadAdapter, DownloadTask } from '../types'
import { abortAfter, errorText } from './timeout'

type Progress = Parameters<Parameters<DownloadTask['onProgress']>[0]>[0]

export const DOWNLOAD_TIMEOUT = 60000

/**
 * GET download over fetch with progress from the body stream. The time-out counts while nothing
 * arrives (before the headers and between chunks), so a large package on a slow line still finishes.
 * A non-2xx reply resolves with its status and no file; no reply, abort or time-out reject.
 */
export function createDownload(fetchImpl: typeof fetch = (...a) => fetch(...a), timeout = DOWNLOAD_TIMEOUT): DownloadAdapter {
  return {
    download(url) {
      const listeners: ((p: Progress) => void)[] = []
      const t = abortAfter(timeout)
      let aborted = false

      const emit = (p: Progress) => {
        for (const cb of listeners) {
          try {
            cb(p)
          } catch {
            // a listener's fault must not break the transfer
          }
        }
      }

      const run = async () => {
        const res = await fetchImpl(url, { signal: t.signal })
        t.arm()
        if (!res.ok) {
          void res.body?.cancel().catch(() => {})
          return { statusCode: res.status, tempFilePath: '' }
        }
        // with a content encoding, Content-Length counts the compressed bytes: treat the total as unknown
        const encoded = (res.headers.get('content-encoding') ?? 'identity') !== 'identity'
        const expected = encoded ? 0 : Math.max(0, Number(res.headers.get('content-length')) || 0)
        const chunks: BlobPart[] = []
        let written = 0
        const reader = res.body?.getReader()
        if (reader) {
          // a stalled body must end too: cancelling releases the pending read
          t.signal.addEventListener('abort', () => void reader.cancel().catch(() => {}))
          for (;;) {
            const { done, value } = await reader.read()
            if (t.signal.aborted) throw new Error('aborted')
            if (done) break
            t.arm()
            chunks.push(value)
            written += value.byteLength
            emit({
              progress: expected ? Math.min(100, Math.floor((written / expected) * 100)) : 0,
              totalBytesWritten: written,
              totalBytesExpectedToWrite: expected,
            })
          }
        } else {
          const all = await res.blob()
          chunks.push(all)
          written = all.size
          emit({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: expected || written })
        }
        const blob = new Blob(chunks, { type: res.headers.get('content-type') ?? '' })
        return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
      }

      const done = run()
        .catch((e: unknown) => {
          if (t.timedOut) throw new Error(`download timed out after ${timeout} ms`)
          if (aborted) throw new Error('download aborted')
          throw new Error(`download failed: ${errorText(e)}`, { cause: e })
        })
        .finally(() => t.clear())
      done.catch(() => {}) // a task nobody waits on (aborted on leaving) is not an unhandled failure
      return {
        onProgress: (cb) => void listeners.push(cb),
        done,
        abort() {
          aborted = true
          t.abort()
        },
      }
    },
  }
}
