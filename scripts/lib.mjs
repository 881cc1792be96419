// Shared by the start, dev and e2e scripts: install what is missing and build what is stale.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join, resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function newest(path) {
  if (!existsSync(path)) return 0
  const st = statSync(path)
  if (!st.isDirectory()) return st.mtimeMs
  let m = st.mtimeMs
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name === 'dist') continue
    m = Math.max(m, newest(join(path, name)))
  }
  return m
}

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...opts })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

/** `npm ci` when node_modules is absent or older than the lock file. */
export function ensureInstalled() {
  const marker = join(ROOT, 'node_modules/.package-lock.json')
  if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(join(ROOT, 'package-lock.json')).mtimeMs) {
    console.log('Installing dependencies (npm ci)…')
    run(npm, ['ci'])
  }
}

/** Builds the app when its sources are newer than the last build. */
export function ensureBuilt(force = false) {
  const app = join(ROOT, 'app')
  const outDir = appDir()
  const built = join(outDir, 'index.html')
  const sources = Math.max(
    newest(join(app, 'src')),
    newest(join(app, 'public')),
    newest(join(app, 'index.html')),
    newest(join(app, 'vite.config.ts')),
    newest(join(app, 'build')),
    newest(join(ROOT, 'packages')),
  )
  if (force || !existsSync(built) || statSync(built).mtimeMs < sources) {
    console.log('Building the app…')
    const extra = outDir === join(app, 'dist') ? [] : ['--', '--outDir', outDir, '--emptyOutDir']
    run(npm, ['run', 'build', '-w', 'app', ...extra])
  }
}

/** Where the built app lives: app/dist, or E2E_APP_DIR so that parallel test runs keep their own build. */
export function appDir() {
  return process.env.E2E_APP_DIR ? resolve(process.env.E2E_APP_DIR) : join(ROOT, 'app/dist')
}

function onPath(name) {
  return (process.env.PATH ?? '').split(':').some((dir) => dir && existsSync(join(dir, name)))
}

function hasCjkFont() {
  const r = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim() !== ''
}

/**
 * The end-to-end tests need a Chromium and a font with Chinese glyphs (without one every character
 * is a box, in pages and chart canvases). Debian's packages are installed when missing — directly
 * as root, through sudo when it asks no password — and otherwise we stop before the first step
 * with the one command that sets the machine up.
 */
export function ensureBrowser() {
  const need = []
  const chromium = process.env.CHROMIUM_PATH ? existsSync(process.env.CHROMIUM_PATH) : onPath('chromium') || onPath('chromium-browser')
  if (!chromium) need.push('chromium')
  if (!hasCjkFont()) need.push('fonts-noto-cjk')
  if (need.length === 0) return
  const command = `sudo apt-get update && sudo apt-get install -y --no-install-recommends ${need.join(' ')}`
  const root = process.getuid?.() === 0
  const sudo = !root && onPath('sudo') && spawnSync('sudo', ['-n', 'true']).status === 0
  if (process.platform !== 'linux' || !onPath('apt-get') || (!root && !sudo)) {
    console.error(
      `The end-to-end tests need ${need.join(' and ')}. Install ${need.length > 1 ? 'them' : 'it'} once with:\n\n  ${command}\n\n(or set CHROMIUM_PATH to a Chromium of your own), then run this again.`,
    )
    process.exit(1)
  }
  console.log(`Installing ${need.join(' and ')} (Debian packages)…`)
  const [cmd, ...pre] = root ? ['apt-get'] : ['sudo', '-n', 'apt-get']
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  run(cmd, [...pre, 'update', '-qq'], { env })
  run(cmd, [...pre, 'install', '-y', '-qq', '--no-install-recommends', ...need], { env })
}
