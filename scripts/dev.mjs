// npm run dev: the sandbox on SANDBOX_PORT (default 8081) and the Vite dev server (PORT, default
// 5173) in front of it, proxying /prod-api, /ws/ and config.json.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ROOT, ensureInstalled } from './lib.mjs'

ensureInstalled()
const sandboxPort = process.env.SANDBOX_PORT || '8081'
const children = [
  spawn(join(ROOT, 'node_modules/.bin/tsx'), ['watch', join(ROOT, 'sandbox/src/main.ts'), ...process.argv.slice(2)], {
    cwd: join(ROOT, 'sandbox'),
    stdio: 'inherit',
    env: { ...process.env, PORT: sandboxPort },
  }),
  spawn(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['vite', '--host', '--port', process.env.PORT || '5173'], {
    cwd: join(ROOT, 'app'),
    stdio: 'inherit',
    env: { ...process.env, SANDBOX_URL: `http://127.0.0.1:${sandboxPort}` },
  }),
]
const stop = (sig) => children.forEach((c) => c.kill(sig))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(sig))
for (const c of children)
  c.on('exit', (code) => {
    stop('SIGTERM')
    process.exit(code ?? 0)
  })
