// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './helper'

/**
 * Fetches the help videos at the addresses the API hands out and checks type, size and partial
 * delivery, then asks for paths under /media/ that must not be served. The tests only read, so
 * they share one server and do not depend on their order.
 */
let s: TestServer
beforeAll(async () => {
  s = await startTestServer()
})
afterAll(() => s.stop())

describe('help video files', () => {
  it('every listed video names a clip the server really holds, served as MP4', async () => {
    const list = (await s.call('/Resource/videoList', { page: 1, limit: 10 })).data.list as { id: number }[]
    expect(list.length).toBeGreaterThan(0)
    for (const v of list) {
      const d = (await s.call('/Resource/videoDetail', { id: v.id })).data
      const res = await fetch(d.video)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('video/mp4')
      // The first four bytes of an MP4 box hold its size, so the type is read from bytes 4 to 7.
      const body = Buffer.from(await res.arrayBuffer())
      // an MP4 starts with its "ftyp" box
      expect(body.subarray(4, 8).toString()).toBe('ftyp')
      expect(body.length).toBeLessThan(400 * 1024)
    }
  })

  it('answers a range request with that part only, so a player can seek', async () => {
    const d = (await s.call('/Resource/videoDetail', { id: 1 })).data
    // Both ends of a byte range are inclusive, so 0-99 is 100 bytes; status 206 marks a partial
    // body.
    const res = await fetch(d.video, { headers: { range: 'bytes=0-99' } })
    expect(res.status).toBe(206)
    expect((await res.arrayBuffer()).byteLength).toBe(100)
  })

  it.each(['/media/', '/media/../package.json', '/media/%2e%2e/src/server.ts', '/media/guide.mp4.bak', '/media/nothing.mp4'])('refuses %s', async (path) => {
    expect((await fetch(`${s.url}${path}`)).status).toBe(404)
  })
})
