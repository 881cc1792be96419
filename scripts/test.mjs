// npm test: install what is missing (a fresh clone has no node_modules), then the type check,
// lint, unit and component tests, sandbox tests and the end-to-end tests; stops at the first failure.
// A machine without Chromium or a Chinese font gets them first (or is told the one command), so
// the end-to-end step is not the first to find out.
import { ROOT, ensureBrowser, ensureInstalled, run } from './lib.mjs'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

ensureInstalled()
ensureBrowser()
for (const step of ['typecheck', 'lint', 'test:unit', 'test:e2e']) run(npm, ['run', step], { cwd: ROOT })
