// npm run server -- --port N --db FILE [--reset] [--static DIR] [--host H]
import { startServer } from './server'

/**
 * Returns the word that follows the flag on the command line. The result is undefined when the
 * flag is absent or is the last word, so each caller's `??` default applies.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}

/**
 * The flag wins over the PORT variable, and 8080 is used when neither is set.
 */
const port = Number(arg('port') ?? process.env.PORT ?? 8080)
// Text such as "80a" turns into NaN, which isInteger rejects; 0 passes. Exit code 2 marks a bad
// argument, while a failed start below exits with 1.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('--port 需要 0 到 65535 之间的端口号')
  process.exit(2)
}

startServer({
  port,
  host: arg('host') ?? '127.0.0.1',
  dbFile: arg('db') ?? '.data/shop.sqlite',
  reset: process.argv.includes('--reset'),
  staticDir: arg('static'),
  log: process.argv.includes('--log'),
})
  .then((s) => {
    console.log(`Zirodovo shop server running`)
    console.log(`  app:      ${s.url}/`)
    console.log(`  api:      ${s.url}/api`)
    console.log(`  images:   ${s.url}/app/`)
    console.log(`  sandbox:  ${s.url}/sandbox/pay`)
    if (s.state.settings.devOutbox) console.log(`  sms box:  ${s.url}/dev/sms?mobile=13800000001`)
    // The process exits only after close() has resolved; both signals share this path.
    const stop = () => s.close().then(() => process.exit(0))
    process.on('SIGINT', stop)
    process.on('SIGTERM', stop)
  })
  .catch((e) => {
    console.error('server failed to start:', e instanceof Error ? e.message : e)
    process.exit(1)
  })
