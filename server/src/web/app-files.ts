// Serves the built app: the files compressed at build time, hashed assets cached for good,
// everything else revalidated, and the app's security headers on every page.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

/** An address's origin for a policy, or nothing when it is relative (the app's own origin). */
function originOf(base: string | undefined): string | undefined {
  if (!base) return undefined
  try {
    const u = new URL(base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined
  } catch {
    return undefined
  }
}

/** The app's headers, with the interface and image hosts of the build settings. */
export function appHeaders(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const api = originOf(env.VITE_API_BASE)
  const images = originOf(env.VITE_IMAGE_BASE)
  const src = (...extra: (string | undefined)[]) => ["'self'", ...extra.filter((x): x is string => !!x)].join(' ')
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // Vue style bindings and the controls' inline styles
    "style-src 'self' 'unsafe-inline'",
    `img-src ${src(images, 'data:', 'blob:')}`,
    `media-src ${src(images, 'blob:')}`,
    // the controls' icon font is one of the app's files; data: for a control that embeds its own
    "font-src 'self' data:",
    `connect-src ${src(api, images)}`,
    // a payment page on another host refuses to frame here and opens outside the app
    "frame-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
  return {
    'content-security-policy': policy,
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
  }
}

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'

/** The file a path stands for: a precompressed copy (.br, .gz) is sent as the file it was made from. */
function servedName(path: string): string {
  return path.replace(/\\/g, '/').replace(/\.(br|gz)$/, '')
}

/** Hashed build output never changes under its name; anything else must be checked each time. */
export function cacheControlFor(path: string): string {
  const file = servedName(path)
  return /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(file) ? IMMUTABLE : REVALIDATE
}

export function hasApp(staticDir: string): boolean {
  return !!staticDir && existsSync(join(staticDir, 'index.html'))
}

/** index.html for the app's page addresses (a reload or a shared link opens that page). */
export function sendAppPage(reply: FastifyReply, staticDir: string, headers: Record<string, string>) {
  return reply.headers({ ...headers, 'cache-control': REVALIDATE }).type('text/html; charset=utf-8').sendFile('index.html', staticDir)
}

export async function mountAppFiles(app: FastifyInstance, staticDir: string, headers = appHeaders()): Promise<void> {
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, path) {
      reply.header('cache-control', cacheControlFor(path))
      reply.header('x-content-type-options', 'nosniff')
      if (servedName(path).endsWith('.html')) reply.headers(headers)
    },
  })
}
