// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { startServer, type RunningServer } from '../src/server'
import { appHeaders, cacheControlFor, IMMUTABLE, REVALIDATE } from '../src/web/app-files'

// a built app in miniature: a page, a hashed chunk with its compressed twins, an unhashed file
const dir = mkdtempSync(join(tmpdir(), 'zd-app-'))
/**
 * 960 characters of repetition, so the compressed twins really differ from the plain file.
 */
const js = 'console.log("zirodovo");'.repeat(40)
mkdirSync(join(dir, 'assets'))
const page = '<!doctype html><title>app</title>'
/**
 * The two pages have different bodies, so the text of an answer tells which file was served.
 */
const staticPage = '<!doctype html><title>privacy</title>'
mkdirSync(join(dir, 'static'))
// pages have their compressed twins too, as the build makes them
for (const [name, body] of [['index.html', page], ['static/privacy.html', staticPage]]) {
  // A twin keeps the full name and adds its ending: index.html, index.html.br, index.html.gz.
  writeFileSync(join(dir, name), body)
  writeFileSync(join(dir, `${name}.br`), brotliCompressSync(body))
  writeFileSync(join(dir, `${name}.gz`), gzipSync(body))
}
writeFileSync(join(dir, 'assets/index-Bk2aiUsM.js'), js)
writeFileSync(join(dir, 'assets/index-Bk2aiUsM.js.br'), brotliCompressSync(js))
writeFileSync(join(dir, 'assets/index-Bk2aiUsM.js.gz'), gzipSync(js))
writeFileSync(join(dir, 'sw.js'), 'self.x=1')

let server: RunningServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port; requests therefore go through server.url.
  server = await startServer({ port: 0, dbFile: join(dir, 'shop.sqlite'), staticDir: dir })
})
afterAll(() => server.close())

/**
 * With no encoding given the header is not set here, and fetch falls back to its own default.
 */
const get = (path: string, encoding?: string) => fetch(server.url + path, { headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('serving the built app', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('sends a chunk to a browser accepting "%s" as %s', async (accept, encoding) => {
    const res = await get('/assets/index-Bk2aiUsM.js', accept)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    // fetch unpacks the body but leaves the content-encoding header readable, so one expected text
    // fits all three cases.
    expect(await res.text()).toBe(js)
    expect(res.headers.get('cache-control')).toBe(IMMUTABLE)
    // Without this header a cache could hand a brotli body to a browser that asked for plain text.
    expect(res.headers.get('vary')?.toLowerCase()).toContain('accept-encoding')
  })

  // The third path has no file behind it and is answered with the index page, so that an address
  // inside the app can be opened directly.
  const pages = ['/', '/index.html', '/pages/goods/details?id=1', '/static/privacy.html']
  // In the second row br wins although gzip comes first in the header; zstd has no twin on disk.
  const encodings: [string, string | null][] = [
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
  ]
  // Four paths times three encodings make twelve cases.
  it.each(pages.flatMap((p) => encodings.map(([accept, sent]) => [p, accept, sent] as const)))('sends %s (accepting %s) revalidated, with the security headers', async (path, accept, sent) => {
    const res = await get(path, accept)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(sent)
    expect(await res.text()).toBe(path.startsWith('/static/') ? staticPage : page)
    expect(res.headers.get('cache-control')).toBe(REVALIDATE)
    const csp = res.headers.get('content-security-policy') ?? ''
    // Each directive is looked for by itself, so their order in the policy may change without
    // breaking the test.
    for (const part of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'"]) expect(csp).toContain(part)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('permissions-policy')).toContain('camera=(self)')
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
  })

  it('never lets the service worker or other unhashed files be cached for good', async () => {
    expect((await get('/sw.js')).headers.get('cache-control')).toBe(REVALIDATE)
    // Asks the rule directly with a path that has no file in the miniature app: the name carries
    // no hash, so it must be revalidated.
    expect(cacheControlFor('/dist/icons/icon-192.png')).toBe(REVALIDATE)
  })
})

describe('the app policy', () => {
  it('allows the interface and image hosts of the settings, and only their origins', () => {
    const csp = appHeaders({ VITE_API_BASE: 'https://shop.example.com/api', VITE_IMAGE_BASE: 'https://img.example.com/x' })['content-security-policy']
    expect(csp).toContain("connect-src 'self' https://shop.example.com https://img.example.com")
    expect(csp).toContain("img-src 'self' https://img.example.com data: blob:")
  })

  it('ignores a setting that is not an http address', () => {
    const csp = appHeaders({ VITE_API_BASE: '/api', VITE_IMAGE_BASE: "javascript:alert(1)'; script-src *" })['content-security-policy']
    // The semicolon right after 'self' proves that no host was added for either setting.
    expect(csp).toContain("connect-src 'self';")
    // Copied in as it is, the second setting would end its directive at the quote and semicolon
    // and open a script-src of its own.
    expect(csp).not.toContain('javascript')
  })
})
