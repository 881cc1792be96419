// Puts the workbench's start-up shell into index.html: its program as an inline script at the top
// of the page and its rules as an inline stylesheet, so it reads early and paints with the page
// itself instead of after the app's scripts. The program is bundled here on its own (a few kilobytes); the rules are the very files
// the workbench's frame, headline card and tab bar use, plus the shell's own.
import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { transform } from 'lightningcss'
import { rolldown } from 'rolldown'
import type { Plugin } from 'vite'
import { scaleText } from './textScale.ts'

/** The rules minified: they go into every page load. */
export function foldCss(text: string, filename = 'shell.css'): string {
  return transform({ filename, code: Buffer.from(text), minify: true }).code.toString()
}

/** The address and tenant of the settings the build ships (public/config.json), if readable. */
function shippedSettings(file: string): { baseUrl: string; tenantId: string } | undefined {
  try {
    const cfg = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
    if (typeof cfg.baseUrl !== 'string') return undefined
    return { baseUrl: cfg.baseUrl, tenantId: typeof cfg.tenantId === 'string' ? cfg.tenantId : '' }
  } catch {
    return undefined
  }
}

/** The app's files as index.html names them: the entry, the modules preloaded with it, its stylesheets. */
export interface AppScripts {
  entry: string
  preload: string[]
  styles: string[]
}

const ENTRY_TAG = /\s*<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g
const PRELOAD_TAG = /\s*<link rel="modulepreload"[^>]*\shref="([^"]+)"[^>]*>/g
const STYLE_TAG = /\s*<link rel="stylesheet"[^>]*\shref="([^"]+)"[^>]*>/g

/**
 * Takes the app's script and stylesheet tags out of the built page, so that the start-up program
 * can ask for them after its own two reads instead of behind them, and the first paint waits for
 * none of them (the shell is drawn by the inline rules).
 */
export function takeScripts(html: string): { html: string; scripts: AppScripts } | undefined {
  const entries = [...html.matchAll(ENTRY_TAG)].map((m) => m[1])
  if (entries.length !== 1) return undefined
  const preload = [...new Set([...html.matchAll(PRELOAD_TAG)].map((m) => m[1]))]
  const styles = [...new Set([...html.matchAll(STYLE_TAG)].map((m) => m[1]))]
  return {
    html: html.replace(ENTRY_TAG, '').replace(PRELOAD_TAG, '').replace(STYLE_TAG, ''),
    scripts: { entry: entries[0], preload, styles },
  }
}

async function bundleShell(
  entry: string,
  srcDir: string,
  base: string,
  settings: ReturnType<typeof shippedSettings>,
  scripts?: AppScripts,
): Promise<string> {
  const bundle = await rolldown({
    input: entry,
    platform: 'browser',
    resolve: { alias: { '@': srcDir } },
    transform: {
      define: {
        __QV_BASE__: JSON.stringify(base),
        __QV_SETTINGS__: JSON.stringify(settings) ?? 'undefined',
        __QV_SCRIPTS__: JSON.stringify(scripts) ?? 'undefined',
      },
      target: 'es2020',
    },
  })
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true })
    return output[0].code.trim()
  } finally {
    await bundle.close()
  }
}

/** A Content-Security-Policy source for an inline script or stylesheet with this text. */
function cspHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** The file beside index.html that names what a Content-Security-Policy must allow. */
const CSP_FILE = 'csp-inline.txt'

/** The size of a built file by its address in the page, 0 when unknown. */
function sizeOf(bundle: Record<string, { type: string; code?: string }> | undefined, href: string): number {
  const file = bundle?.[href.replace(/^(\.\/|\/)/, '').replace(/^.*?(assets\/)/, '$1')]
  return file?.type === 'chunk' ? (file.code?.length ?? 0) : 0
}

/** `<link rel="modulepreload">` tags for the two largest of the app's preloaded scripts. */
export function earlyPreloads(scripts: AppScripts | undefined, size: (href: string) => number): string {
  if (!scripts) return ''
  const largest = [...scripts.preload].sort((a, b) => size(b) - size(a)).slice(0, 2)
  return largest.map((href) => `<link rel="modulepreload" crossorigin href="${href}">`).join('')
}

/**
 * Every start carries the shell's rules inline (the page's own stylesheet, never removed), so the
 * app's stylesheets leave them out instead of sending them over the link a second time.
 */
function leaveOutInlined(cssFiles: readonly string[]): Plugin {
  let inlined = new Set<string>()
  return {
    name: 'qv-start-shell-rules',
    enforce: 'pre',
    configResolved(config) {
      inlined = new Set(cssFiles.map((f) => path.resolve(config.root, f)))
    },
    transform(_code, id) {
      if (!id.includes('.css') || !inlined.has(path.resolve(id.split('?')[0]))) return undefined
      return { code: '', map: null }
    },
  }
}

export function startShell(entryFile: string, cssFiles: readonly string[]): Plugin[] {
  return [leaveOutInlined(cssFiles), startProgram(entryFile, cssFiles)]
}

function startProgram(entryFile: string, cssFiles: readonly string[]): Plugin {
  let root = process.cwd()
  let base = './'
  let csp = ''
  return {
    name: 'qv-start-shell',
    // The app's scripts are asked for by the inline program: a deployment that sends a
    // Content-Security-Policy must allow it, or the app never starts.
    writeBundle(options) {
      if (csp && options.dir) writeFileSync(path.join(options.dir, CSP_FILE), csp)
    },
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      async handler(page, ctx) {
        const srcDir = path.resolve(root, 'src')
        const settings = shippedSettings(path.resolve(root, 'public/config.json'))
        // Built pages only: the development server's scripts stay as they are.
        const moved = ctx.bundle ? takeScripts(page) : undefined
        if (ctx.bundle && !moved) throw new Error("index.html: the app's entry script was not found")
        const html = moved?.html ?? page
        const code = await bundleShell(path.resolve(root, entryFile), srcDir, base, settings, moved?.scripts)
        // The rules read as Vite would read them: text sized in rem, as the app's own are.
        const css = cssFiles.map((f) => foldCss(scaleText(readFileSync(path.resolve(root, f), 'utf8')), f)).join('')
        // "</" never ends the inline script or stylesheet early.
        const safe = (text: string) => text.replace(/<\//g, '<\\/')
        // The reads start before the page's own files are asked for; the shell is drawn right
        // after the app's root, before the first paint.
        // (Right after the character set, which must stay within the page's first bytes.)
        const charset = /<meta charset="[^"]*"\s*\/?>/i
        if (!charset.test(html)) throw new Error('index.html: no <meta charset> to put the start-up program after')
        const program = safe(code)
        // The two largest scripts are named in the page's first bytes: the browser asks for them
        // while the rest of the page (the program is most of it) is still arriving. A preload
        // holds no rendering; the rest are asked for by the program, after its own two reads.
        const early = earlyPreloads(moved?.scripts, (href) => sizeOf(ctx.bundle, href))
        const style = safe(css)
        const draw = 'window.__qvBoot&&window.__qvBoot.draw&&window.__qvBoot.draw()'
        csp = `script-src 'self' ${cspHash(program)} ${cspHash(draw)}\nstyle-src 'self' 'unsafe-inline'\n`
        return {
          html: html.replace(charset, (m) => `${m}\n    ${early}<script>${program}</script>`),
          tags: [
            { tag: 'style', attrs: { id: 'qv-boot-style' }, children: style, injectTo: 'head' },
            { tag: 'script', children: draw, injectTo: 'body' },
          ],
        }
      },
    },
  }
}
