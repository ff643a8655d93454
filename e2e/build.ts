// Builds the app into dist/ when the sources are newer than the last build (always in CI), unless npm test
// has just built it for all its browser steps (E2E_BUILT=1).
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

export const root = join(import.meta.dirname, '..')
// E2E_DIST lets parallel runs build apart
export const distDir = process.env.E2E_DIST || join(root, 'dist')

function newest(path: string): number {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let max = st.mtimeMs
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)))
  return max
}

export function ensureBuilt(): void {
  const built = join(distDir, 'index.html')
  if (process.env.E2E_BUILT === '1' && existsSync(built)) return
  const sources = Math.max(...['src', 'index.html', 'vite.config.ts', 'package-lock.json', 'public'].map((p) => newest(join(root, p))))
  if (!process.env.CI && existsSync(built) && statSync(built).mtimeMs >= sources) return
  console.log('> vite build')
  // the test runner sets NODE_ENV=test, which would build the framework's development code in
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  })
}
