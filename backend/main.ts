/*
 * Starts the local back end from BACKEND_ environment variables, prints its address and closes it
 * on SIGINT or SIGTERM.
 */
import { createBackend, parseOrigins } from './server'

const port = Number(process.env.BACKEND_PORT ?? 8787)
// An empty BACKEND_PORT converts to 0 and passes this check.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`BACKEND_PORT must be a port number, got "${process.env.BACKEND_PORT}"`)
  process.exit(1)
}

const backend = createBackend({
  publicUrl: process.env.BACKEND_PUBLIC_URL || undefined,
  log: process.env.BACKEND_QUIET ? undefined : (line) => console.log(line),
  appOrigins: parseOrigins(process.env.BACKEND_APP_ORIGINS),
})
const { url } = await backend.listen(port)
console.log(`local back end listening on ${url}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // After the first signal the handler is gone, so a repeat of it ends the process at once even if
  // closing hangs.
  process.once(signal, () => {
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
