// The built app as the cross-engine tests see it: a copy of the build whose page loads the error hook
// first, served by the local shop server on a free port with a fresh database.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { distDir } from '../build'

export const HOOK_PATH = '/e2e-hook.js'

export function hookedCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zd-engines-dist-'))
  cpSync(distDir, dir, { recursive: true })
  const index = join(dir, 'index.html')
  const html = readFileSync(index, 'utf8')
  if (!html.includes('<head>')) throw new Error('the built page has no <head>')
  writeFileSync(index, html.replace('<head>', `<head><script src="${HOOK_PATH}"></script>`))
  // the precompressed copies would be served instead of the changed page
  for (const z of ['index.html.br', 'index.html.gz']) if (existsSync(join(dir, z))) rmSync(join(dir, z))
  cpSync(join(import.meta.dirname, 'hook.js'), join(dir, HOOK_PATH.slice(1)))
  return dir
}

export async function startHookedApp(): Promise<{ url: string; close(): Promise<void> }> {
  const { startServer } = await import('../../server/src/server')
  const staticDir = hookedCopy()
  const data = mkdtempSync(join(tmpdir(), 'zd-engines-'))
  // the engines and the tests sign with this machine's clock, in its zone
  const server = await startServer({ port: 0, dbFile: join(data, 'shop.sqlite'), reset: true, staticDir, settings: { timeZone: 'local' } })
  return {
    url: server.url,
    async close() {
      await server.close()
      rmSync(data, { recursive: true, force: true })
      rmSync(staticDir, { recursive: true, force: true })
    },
  }
}
