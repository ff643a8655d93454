// Measures what the first screen ships: the entry chunk, the home screen chunk and every chunk
// and stylesheet they import statically, gzipped. Usage: npm run size [-- --no-build] [--limit KB]
import { execSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const args = process.argv.slice(2)
if (!args.includes('--no-build')) execSync('npx vite build --manifest', { stdio: 'inherit' })
const limitAt = args.indexOf('--limit')
const limitKb = limitAt >= 0 ? Number(args[limitAt + 1]) : 100

const dist = 'dist'
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const files = new Set()
function walk(key) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imp of chunk.imports ?? []) walk(imp)
}
walk('index.html')
walk('src/pages/index/index.vue')

let total = 0
for (const f of [...files].sort()) {
  const gz = gzipSync(readFileSync(join(dist, f)), { level: 9 }).length
  total += gz
  console.log(`${(gz / 1024).toFixed(1).padStart(7)} KB  ${f}`)
}
console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  first screen, gzipped (limit ${limitKb} KB)`)
if (total > limitKb * 1024) process.exit(1)
