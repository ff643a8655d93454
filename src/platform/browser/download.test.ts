/*
 * Checks a download from the first chunk to the final local file, with fetch replaced by prepared
 * replies. Progress is gathered through onProgress and the outcome is read from done: a status
 * with a file address, a status with an empty path for an error reply, or a rejection on a stall
 * or an abort.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDownload } from './download'

function streamOf(chunks: number[], opts: { stall?: boolean } = {}): ReadableStream<Uint8Array> {
  let i = 0
  return new ReadableStream({
    pull(ctl) {
      // Each pull delivers one chunk of the given byte length. After the last one the stream
      // closes, or with stall returns a promise that never settles, leaving the reader waiting.
      if (i < chunks.length) ctl.enqueue(new Uint8Array(chunks[i++]))
      else if (!opts.stall) ctl.close()
      else return new Promise(() => {}) // the line goes quiet
    },
  })
}

function fetchReturning(res: Response): typeof fetch {
  return (async () => res) as unknown as typeof fetch
}

describe('download adapter', () => {
  afterEach(() => vi.useRealTimers())

  it('reports progress per chunk and resolves with the status and a local file', async () => {
    const res = new Response(streamOf([300, 300, 400]), { status: 200, headers: { 'content-length': '1000', 'content-type': 'application/zip' } })
    const made: Blob[] = []
    // The comma expression keeps the blob for the size and type checks below and returns a fixed
    // address.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => (made.push(b as Blob), 'blob:local/1'))
    const task = createDownload(fetchReturning(res)).download('https://dl.example/app.wgt')
    const seen: unknown[] = []
    // Attaching the listener after download() has returned misses nothing, because the transfer
    // awaits the fetch before it emits.
    task.onProgress((p) => seen.push(p))
    const done = await task.done
    expect(seen).toEqual([
      { progress: 30, totalBytesWritten: 300, totalBytesExpectedToWrite: 1000 },
      { progress: 60, totalBytesWritten: 600, totalBytesExpectedToWrite: 1000 },
      { progress: 100, totalBytesWritten: 1000, totalBytesExpectedToWrite: 1000 },
    ])
    expect(done).toEqual({ statusCode: 200, tempFilePath: 'blob:local/1' })
    expect(made[0].size).toBe(1000)
    expect(made[0].type).toBe('application/zip')
  })

  // Without a Content-Length the expected total is 0, and progress stays 0 instead of dividing by
  // it.
  it('reports an unknown total as 0 and a progress of 0', async () => {
    const res = new Response(streamOf([10]), { status: 200 })
    const task = createDownload(fetchReturning(res)).download('/x.wgt')
    const seen: unknown[] = []
    task.onProgress((p) => seen.push(p))
    await task.done
    expect(seen).toEqual([{ progress: 0, totalBytesWritten: 10, totalBytesExpectedToWrite: 0 }])
  })

  it.each([404, 500])('resolves a %i reply with its status and no file', async (status) => {
    const task = createDownload(fetchReturning(new Response('missing', { status }))).download('/x.wgt')
    const progress = vi.fn()
    task.onProgress(progress)
    await expect(task.done).resolves.toEqual({ statusCode: status, tempFilePath: '' })
    expect(progress).not.toHaveBeenCalled()
  })

  it('rejects once the transfer stalls for the time-out', async () => {
    // The fake clock must be in place before download() starts its time-out.
    vi.useFakeTimers()
    const f = fetchReturning(new Response(streamOf([5], { stall: true }), { status: 200, headers: { 'content-length': '10' } }))
    // If the partial body were turned into a file, done would resolve with this address and the
    // rejection check would fail.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:partial')
    const task = createDownload(f, 60000).download('/x.wgt')
    const failed = expect(task.done).rejects.toThrow('download timed out after 60000 ms')
    await vi.advanceTimersByTimeAsync(60000)
    await failed
  })

  it('abort ends the task with a rejection', async () => {
    const f = ((_u: string, init?: RequestInit) =>
      new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as unknown as typeof fetch
    const task = createDownload(f).download('/x.wgt')
    task.abort()
    // abort() sets its flag before it signals, so the AbortError from fetch is reported under this
    // message and not as a failed download.
    await expect(task.done).rejects.toThrow('download aborted')
  })
})
