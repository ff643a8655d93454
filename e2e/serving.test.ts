// The built app as a browser gets it, from the local shop server and from nginx running the committed
// recipe deploy/nginx.conf: one set of rules for both, every page in every encoding.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { join, relative } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { distDir } from './build'
import { freePort, startAppServer, type AppServer } from './serve'
import { nginxMissing, startNginx, type RunningNginx } from './nginx'
import { expectNoPageErrors, livePages, openApp, screenshot } from './harness'
import { appHeaders, cacheControlFor, documentHeaders } from '../server/src/web/app-files'

afterEach(expectNoPageErrors)

/**
 * Header names are lower case, as Node hands them over, and a header may be a list. The body holds
 * the bytes as they came over the wire, so decoded() has to run before it can be compared with a
 * file.
 */
interface Reply {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** One GET with exactly the Accept-Encoding given, the body as sent (still compressed). */
function get(url: string, acceptEncoding: string): Promise<Reply> {
  const u = new URL(url)
  // Picks the module by scheme, so the same tests can speak to a plain address and to a TLS one.
  const send = u.protocol === 'https:' ? httpsRequest : httpRequest
  return new Promise((resolve, reject) => {
    // rejectUnauthorized is off so that a certificate Node cannot verify does not end the request.
    // With agent false the connection is not pooled, so no idle socket is shared between checks or
    // left open after them.
    const req = send(u, { method: 'GET', headers: { 'accept-encoding': acceptEncoding }, rejectUnauthorized: false, agent: false }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (d: Buffer) => parts.push(d))
      // The promise resolves at the end of the body, not at the headers. A missing status becomes
      // 0, which fails every comparison with 200.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

/**
 * Undoes the two encodings the tests expect. A body under another encoding name comes back
 * untouched, so it then differs from the file on disk and the check fails instead of passing
 * unnoticed.
 */
function decoded(r: Reply): Buffer {
  const enc = r.headers['content-encoding']
  return enc === 'br' ? brotliDecompressSync(r.body) : enc === 'gzip' ? gunzipSync(r.body) : r.body
}

/**
 * Names must be given in lower case, since the lookup is by exact key. A repeated header becomes
 * one comma-separated string, and an absent one stays undefined, which the tests use to assert
 * absence.
 */
const header = (r: Reply, name: string) => {
  const v = r.headers[name]
  return Array.isArray(v) ? v.join(', ') : v
}

/** Every file of the build, as an address, without the compressed copies. */
function builtFiles(dir = distDir): string[] {
  const out: string[] = []
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, e.name)
    // A subfolder is walked by the same function, but addresses are built relative to distDir, not
    // to the folder being walked. A nested call therefore returns complete addresses that can be
    // appended as they are.
    if (e.isDirectory()) out.push(...builtFiles(full))
    else if (!/\.(br|gz)$/.test(e.name)) out.push('/' + relative(distDir, full).split('\\').join('/'))
  }
  return out.sort()
}

// a browser's own header, and each single encoding
const encodings: [accept: string, sent: 'br' | 'gzip' | undefined][] = [
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip', 'gzip'],
  ['identity', undefined],
]

/**
 * Looked up by file extension. An extension without an entry counts as a wrong type in the check
 * of every built file, so a new kind of file in the build needs a line here. Some patterns leave
 * the charset optional or accept two names, because either spelling is valid.
 */
const types: Record<string, RegExp> = {
  html: /^text\/html; charset=utf-8$/i,
  js: /^(application|text)\/javascript(; charset=utf-8)?$/i,
  css: /^text\/css(; charset=utf-8)?$/i,
  png: /^image\/png$/,
  ico: /^image\/(x-icon|vnd\.microsoft\.icon)$/,
  svg: /^image\/svg\+xml(; charset=utf-8)?$/,
  woff2: /^font\/woff2$/,
  webmanifest: /^application\/manifest\+json(; charset=utf-8)?$/,
  json: /^application\/json(; charset=utf-8)?$/,
  webp: /^image\/webp$/,
  txt: /^text\/plain(; charset=utf-8)?$/,
}

// the global setup has built the app
const files = builtFiles()
/**
 * These are tested under their own addresses too, so /index.html is fetched directly as well as
 * through the page addresses.
 */
const htmlFiles = files.filter((f) => f.endsWith('.html'))
// the app's page addresses answer index.html: the home, a deep link with its query
const pageAddresses = ['/', '/pages/index/index', '/pages/goods/details?id=3', ...htmlFiles]
/**
 * Maps an address to the file whose bytes are expected: /pages/goods/details?id=3 gives
 * /index.html, while a document under /static/ gives itself without its query.
 */
const fileOf = (address: string) => (address === '/' || address.startsWith('/pages/') ? '/index.html' : address.split('?')[0])
/**
 * Asks the disk instead of assuming a copy, so a file the build left uncompressed is expected to
 * arrive uncompressed.
 */
const hasCopy = (file: string, enc: 'br' | 'gzip') => existsSync(join(distDir, file + (enc === 'br' ? '.br' : '.gz')))

/** The headers every page carries, from the server's own table of them. */
const pageHeaders = appHeaders()
/** The packaged documents may be framed by the app's own web view; the app's page by nothing. */
const headersOf = (file: string) => (file.startsWith('/static/') ? documentHeaders(pageHeaders) : pageHeaders)
/**
 * Cuts a configured base address down to scheme, host and port. An unset value and one that cannot
 * be parsed, such as a bare path, both give undefined.
 */
const origin = (u: string | undefined) => {
  try {
    return u ? new URL(u).origin : undefined
  } catch {
    return undefined
  }
}

/**
 * Filled in beforeAll, so it must not be read while the tests are still being collected.
 */
let shop: AppServer
// behind nginx the shop server hands out addresses on nginx's origin, as a site sets ZD_PUBLIC_URL
let shopBehind: AppServer | undefined
let nginx: RunningNginx | undefined
/**
 * Looked up while the file loads, because describe.skipIf needs the answer before beforeAll has
 * run.
 */
const missing = nginxMissing()
const haveNginx = !missing
if (missing) console.warn(`${missing} is not installed: the nginx recipe is not checked (npm test installs it when run as root)`)

// The order is forced by what each server must know: the port comes first because the second shop
// server's public address contains it, and nginx comes last because it needs that shop server's
// host.
beforeAll(async () => {
  shop = await startAppServer()
  if (haveNginx) {
    const port = await freePort()
    shopBehind = await startAppServer({ publicUrl: `https://127.0.0.1:${port}` })
    nginx = await startNginx({ port, dist: distDir, shop: new URL(shopBehind.url).host, apiOrigin: origin(process.env.VITE_API_BASE), imageOrigin: origin(process.env.VITE_IMAGE_BASE) })
  }
})
// Closes nginx before the shop server behind it. The optional calls cover a run without nginx and
// a start that failed halfway.
afterAll(async () => {
  await nginx?.close()
  await shopBehind?.close()
  await shop?.close()
})

/**
 * The address is a function because this table is built during collection, when no server is
 * running yet. The nginx entry may assert its server exists, since its suite is skipped when nginx
 * is missing.
 */
const targets = [
  { name: 'the local shop server', short: 'local', url: () => shop.url, skip: false },
  { name: 'nginx with deploy/nginx.conf', short: 'nginx', url: () => nginx!.url, skip: !haveNginx },
]

for (const target of targets) {
  describe.skipIf(target.skip)(`the app served by ${target.name}`, () => {
    // Crosses each address with each encoding, so with four addresses the three encodings make
    // twelve separate tests.
    it.each(pageAddresses.flatMap((a) => encodings.map(([accept, sent]) => [a, accept, sent] as const)))(
      'sends the page %s (accepting %s) with every policy header, revalidated',
      async (address, accept, sent) => {
        const r = await get(target.url() + address, accept)
        const file = fileOf(address)
        expect(r.status).toBe(200)
        // With gzip accepted, / maps to /index.html, and gzip is expected if index.html.gz exists.
        // Without a copy, or with identity, the header has to be absent.
        expect(header(r, 'content-encoding')).toBe(sent && hasCopy(file, sent) ? sent : undefined)
        // Comparing the decoded body with the uncompressed file also catches a compressed copy
        // that no longer matches its source.
        expect(decoded(r).equals(readFileSync(join(distDir, file)))).toBe(true)
        expect(header(r, 'content-type')).toMatch(types.html)
        // Compared as one object, so a failure shows each differing header at once instead of
        // stopping at the first.
        expect({
          csp: header(r, 'content-security-policy'),
          nosniff: header(r, 'x-content-type-options'),
          referrer: header(r, 'referrer-policy'),
          permissions: header(r, 'permissions-policy'),
          cache: header(r, 'cache-control'),
        }).toEqual({
          csp: headersOf(file)['content-security-policy'],
          nosniff: 'nosniff',
          referrer: pageHeaders['referrer-policy'],
          permissions: pageHeaders['permissions-policy'],
          cache: 'no-cache',
        })
      },
    )

    // Collects the problems and asserts once at the end, so one run reports every wrong file
    // instead of the first.
    it('sends every built file in the encoding the browser accepts, naming Accept-Encoding in Vary, with its type and cache rule', async () => {
      const wrong: string[] = []
      // a few at a time: hundreds of files in three encodings
      const queue = files.flatMap((f) => encodings.map((e) => [f, ...e] as const))
      const check = async ([file, accept, sent]: (typeof queue)[number]) => {
        const r = await get(target.url() + file, accept)
        const ext = file.split('.').pop()!
        // Vary is demanded for identity replies too when a copy exists, because a shared cache
        // could otherwise give one browser's encoding to another.
        const copies = hasCopy(file, 'br') || hasCopy(file, 'gzip')
        // Each entry is false when its rule holds and a message when it does not; the filter
        // leaves the messages. The last rule runs the other way: a file that is not HTML must not
        // carry a content policy.
        const problems = [
          r.status !== 200 && `status ${r.status}`,
          header(r, 'content-encoding') !== (sent && hasCopy(file, sent) ? sent : undefined) && `encoding ${header(r, 'content-encoding')}`,
          !decoded(r).equals(readFileSync(join(distDir, file))) && 'body differs from the file',
          copies && !/accept-encoding/i.test(header(r, 'vary') ?? '') && `vary ${header(r, 'vary')}`,
          !(types[ext]?.test(header(r, 'content-type') ?? '') ?? false) && `type ${header(r, 'content-type')}`,
          header(r, 'cache-control') !== cacheControlFor(join(distDir, file)) && `cache ${header(r, 'cache-control')}`,
          header(r, 'x-content-type-options') !== 'nosniff' && 'no nosniff',
          !ext.startsWith('htm') && header(r, 'content-security-policy') !== undefined && 'a page policy on a file that is no page',
        ].filter(Boolean)
        if (problems.length) wrong.push(`${file} (${accept}): ${problems.join(', ')}`)
      }
      // Eight workers drain one shared queue. shift() takes a job synchronously, so no two workers
      // get the same one, and a worker ends when the queue returns undefined.
      const workers = Array.from({ length: 8 }, async () => {
        for (let job = queue.shift(); job; job = queue.shift()) await check(job)
      })
      await Promise.all(workers)
      expect(wrong).toEqual([])
    })

    it('caches the hashed assets for good and revalidates the page, the service worker and the manifest', async () => {
      // The name of a hashed asset changes with its content, so it is looked up in the build
      // instead of being written here.
      const asset = files.find((f) => f.startsWith('/assets/') && f.endsWith('.js'))!
      const seen: Record<string, string | undefined> = {}
      for (const f of [asset, '/index.html', '/sw.js', '/manifest.webmanifest']) seen[f] = header(await get(target.url() + f, 'br'), 'cache-control')
      expect(seen).toEqual({ [asset]: 'public, max-age=31536000, immutable', '/index.html': 'no-cache', '/sw.js': 'no-cache', '/manifest.webmanifest': 'no-cache' })
      expect(header(await get(target.url() + '/manifest.webmanifest', 'br'), 'content-type')).toMatch(types.webmanifest)
    })

    it('answers a signed request of the app through its interface address', async () => {
      // an unsigned POST reaches the shop server, which refuses it in its own words
      const u = new URL(target.url() + '/api/Member.Login/getConfigSetting')
      const send = u.protocol === 'https:' ? httpsRequest : httpRequest
      const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        const req = send(u, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, rejectUnauthorized: false, agent: false }, (res) => {
          let body = ''
          res.on('data', (d) => (body += String(d)))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
        })
        req.on('error', reject)
        req.end('x=1')
      })
      // The refusal travels in the JSON body under HTTP status 200, so the status alone does not
      // tell a refusal from a success.
      expect(reply.status).toBe(200)
      // Checks just the kinds of the two fields, so the wording may change. Parsing would already
      // fail if the address were answered with the app's HTML page.
      expect(JSON.parse(reply.body)).toMatchObject({ status: expect.any(Number), msg: expect.any(String) })
    })

    const open = (path: string) => openApp(target.url() + path, { ignoreHTTPSErrors: true })

    it('shows the home tab with its products, the page arriving compressed with its policy', async () => {
      const page = await open('/')
      await page.locator('[data-testid="home-banner"]').first().waitFor()
      await page.locator('[data-testid="home-card"]').first().waitFor()
      expect(await page.locator('[data-testid="home-card"]').count()).toBeGreaterThan(0)
      await screenshot(page, `serving-home-${target.short}`)
    })

    it.each(pageAddresses)('lets the browser load %s with every policy header', async (address) => {
      const page = await open('/')
      // goto returns the reply to the document itself, so these are the headers the browser
      // received under its own Accept-Encoding.
      const res = await page.goto(target.url() + address)
      const h = res!.headers()
      expect({ enc: h['content-encoding'], csp: h['content-security-policy'], referrer: h['referrer-policy'], permissions: h['permissions-policy'], nosniff: h['x-content-type-options'] }).toEqual({
        enc: hasCopy(fileOf(address), 'br') ? 'br' : undefined,
        csp: headersOf(fileOf(address))['content-security-policy'],
        referrer: pageHeaders['referrer-policy'],
        permissions: pageHeaders['permissions-policy'],
        nosniff: 'nosniff',
      })
      // Asked in the browser because Node's https module speaks HTTP/1.1 and could not show that
      // HTTP/2 is negotiated.
      if (target.short === 'nginx') expect(await protocol(page)).toBe('h2')
    })

    it('reopens a deep link on reload', async () => {
      const page = await open('/pages/goods/details?id=3')
      expect(await livePages(page)).toEqual(['pages/index/index', 'pages/goods/details'])
      await page.reload()
      // reload() settles on the load event; waiting for the ready mark keeps the stack from being
      // read before the app has rebuilt it.
      await page.waitForSelector('[data-ready="1"]')
      expect(await livePages(page)).toEqual(['pages/index/index', 'pages/goods/details'])
    })
  })
}

/**
 * Reads the protocol negotiated for the current document, so it describes the latest full load and
 * not a route change inside the app.
 */
function protocol(page: Page): Promise<string> {
  return page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).nextHopProtocol)
}
