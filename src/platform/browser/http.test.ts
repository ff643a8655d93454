/*
 * Checks the form POST and the multipart upload against fake fetches. For the POST, an HTTP reply
 * resolves with its status and raw text whatever the status is, and only a missing reply rejects.
 * For the upload, the tests look at the request handed to fetch: its form fields, its headers, and
 * whether it was sent at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp } from './http'
import { createUpload } from './upload'

// a fetch that never answers until aborted
function hangingFetch(): typeof fetch {
  // Settles only through the abort signal, so the time-out test ends only if the adapter passes
  // its signal to fetch and aborts it.
  return ((_url: string, init?: RequestInit) =>
    new Promise((_, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })) as typeof fetch
}

const req = { url: '/api/Points.Index/index', body: 'a=1', header: { 'content-type': 'application/x-www-form-urlencoded', Authorization: 't' }, timeout: 60000 }

describe('http adapter', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('sends a POST with the headers and body', async () => {
    const f = vi.fn(async () => new Response('{"status":200}', { status: 200 }))
    // The body comes back as unparsed text; reading the JSON is left to the caller.
    await expect(createHttp(f as unknown as typeof fetch).post(req)).resolves.toEqual({ statusCode: 200, data: '{"status":200}' })
    expect(f).toHaveBeenCalledWith(req.url, expect.objectContaining({ method: 'POST', body: 'a=1', headers: req.header }))
  })

  it.each([
    [404, 'not found'],
    [500, '<html>error</html>'],
    [503, ''],
  ])('resolves a %i reply with its body instead of failing', async (status, body) => {
    const f = async () => new Response(body, { status })
    await expect(createHttp(f as typeof fetch).post(req)).resolves.toEqual({ statusCode: status, data: body })
  })

  it('rejects with a clear message when no reply comes within the time-out', async () => {
    vi.useFakeTimers()
    const p = createHttp(hangingFetch()).post(req)
    // The expectation is attached before the clock moves, because the promise rejects while the
    // timers advance and needs a handler by then.
    const seen = expect(p).rejects.toThrow('request timed out after 60000 ms')
    await vi.advanceTimersByTimeAsync(60000)
    await seen
  })

  it('rejects when the network fails', async () => {
    const f = async () => {
      throw new TypeError('Failed to fetch')
    }
    // The adapter puts its own prefix before the original error's message.
    await expect(createHttp(f as typeof fetch).post(req)).rejects.toThrow('request failed: Failed to fetch')
  })
})

describe('upload adapter', () => {
  it('posts the file part and the text fields as multipart, without a fixed content type', async () => {
    let sent: RequestInit | undefined
    // The comma expression stores the request options for the checks below, then returns the
    // reply.
    const f = vi.fn(async (_u: string, init?: RequestInit) => ((sent = init), new Response('{"status":200,"data":"/u/a.png"}')))
    const file = new File([new Uint8Array([1, 2, 3])], 'a.png', { type: 'image/png' })
    const res = await createUpload(f as unknown as typeof fetch).upload({
      url: '/api/upload',
      file,
      name: 'file',
      formData: { user: 'test' },
      header: { Authorization: 'tok', 'Content-Type': 'multipart/form-data' },
      timeout: 60000,
    })
    expect(res).toEqual({ statusCode: 200, data: '{"status":200,"data":"/u/a.png"}' })
    const form = sent!.body as FormData
    expect(form.get('user')).toBe('test')
    expect((form.get('file') as File).name).toBe('a.png')
    // The caller's Content-Type is dropped because fetch has to write its own, with the boundary
    // that separates the parts of this form.
    expect(sent!.headers).toEqual({ Authorization: 'tok' })
  })

  // A string naming a web address or a disk path is turned down before a request goes out, hence
  // the check that fetch was not called.
  it.each([['https://other.example/secret.png'], ['/etc/passwd']])('refuses to read the file path %j', async (path) => {
    const f = vi.fn()
    const up = createUpload(f as unknown as typeof fetch).upload({ url: '/api/upload', file: path, name: 'file', formData: {}, header: {}, timeout: 1000 })
    await expect(up).rejects.toThrow('upload failed')
    expect(f).not.toHaveBeenCalled()
  })
})
