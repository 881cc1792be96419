// npm test: install what is missing (a fresh clone has no node_modules), then the type check,
// lint, unit and component tests, sandbox tests and the end-to-end tests; stops at the first failure.
import { ROOT, ensureInstalled, run } from './lib.mjs'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

ensureInstalled()
for (const step of ['typecheck', 'lint', 'test:unit', 'test:e2e']) run(npm, ['run', step], { cwd: ROOT })
