// npm start: install and build what is missing, then serve the app, its settings and the API
// from the sandbox on one origin. Arguments (e.g. --reset) go to the sandbox.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ROOT, ensureBuilt, ensureInstalled } from './lib.mjs'

ensureInstalled()
ensureBuilt()

const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'sandbox/src/main.ts'), ...process.argv.slice(2)], {
  cwd: join(ROOT, 'sandbox'),
  stdio: 'inherit',
  env: { SANDBOX_APP_DIR: join(ROOT, 'app/dist'), ...process.env },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
