// Command line of the sandbox: reads its settings from the environment (and --reset), builds
// the server and listens.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './server.ts'
import { readSettings } from './settings.ts'

/**
 * Two levels up from this file's own directory, so the root is the same whichever directory the
 * command is started from.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

async function main() {
  let settings
  try {
    settings = readSettings(process.env, process.argv.slice(2), repoRoot)
  } catch (e) {
    // Settings that cannot be read end the run with code 2; a failure while starting ends with
    // code 1 in the catch at the bottom.
    console.error(`sandbox: ${(e as Error).message}`)
    process.exit(2)
  }
  // The database file's folder is made before the server is built; with recursive, an existing
  // folder is no error.
  fs.mkdirSync(path.dirname(settings.dbFile), { recursive: true })

  const app = await buildServer({
    dbFile: settings.dbFile,
    filesDir: settings.filesDir,
    captcha: settings.captcha,
    smsCode: settings.smsCode,
    demoPassword: settings.demoPassword,
    today: settings.today,
    tenantHeader: settings.tenantHeader,
    clientCredential: settings.clientCredential,
    appDir: settings.appDir,
    logRequests: true,
    rateLimits: settings.rateLimits,
    storage: settings.storage,
    allowedOrigins: settings.allowedOrigins,
    reset: settings.reset,
    warmRecognition: true,
  })

  let closing = false
  const stop = () => {
    // A second signal while the server is still closing is ignored, so close is called once.
    if (closing) return
    closing = true
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)

  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  // Read back from the socket, because a configured port of 0 lets the system choose one.
  const port = address !== null && typeof address === 'object' ? address.port : settings.port
  console.log(`Qarvel经营 sandbox: http://localhost:${port}/`)
}

main().catch((e: unknown) => {
  console.error('sandbox: could not start:', e instanceof Error ? e.message : e)
  process.exit(1)
})
