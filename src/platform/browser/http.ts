import type { HttpAdapter } from '../types'
import { abortAfter, errorText } from './timeout'

/** Form POST over fetch: any HTTP status is a reply; no reply (network error, time-out) rejects. */
export function createHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpAdapter {
  return {
    async post({ url, body, header, timeout }) {
      const t = abortAfter(timeout)
      try {
        const res = await fetchImpl(url, { method: 'POST', headers: header, body, signal: t.signal })
        return { statusCode: res.status, data: await res.text() }
      } catch (e) {
        if (t.timedOut) throw new Error(`request timed out after ${timeout} ms`)
        throw new Error(`request failed: ${errorText(e)}`, { cause: e })
      } finally {
        t.clear()
      }
    },
  }
}
