// npm start: install what is missing, build the app, run the local shop server serving it.
import { execSync, spawn } from 'node:child_process'
import { ensureDeps } from './ensure-deps.mjs'

ensureDeps()
console.log('> vite build')
execSync('npx vite build', { stdio: 'inherit' })

const port = process.env.PORT || '8080'
const args = ['tsx', 'server/src/main.ts', '--port', port, '--db', process.env.ZD_DB || '.data/shop.sqlite', '--static', 'dist', ...process.argv.slice(2)]
// the demo's browser runs on this machine and sends its time in this machine's zone (ZD_TIME_ZONE to choose another)
const child = spawn('npx', args, { stdio: 'inherit', env: { ...process.env, ZD_TIME_ZONE: process.env.ZD_TIME_ZONE || 'local' } })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
