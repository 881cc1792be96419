// The component library's icon font arrives inlined in its stylesheet (about 34 KB of base64),
// which every first paint would wait for. The build moves it into a file of its own beside the
// styles: a browser then fetches it only when an icon is drawn, and the stylesheet stays small.
// The font's far-away fallback address goes too, so no icon is ever fetched from another host.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css(\?|$)/
const FONT_URL = /^\.\/vant-icon-[\w-]+\.woff2$/
const INLINE_WOFF2 = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/

export function iconFontFile(): Plugin {
  let font: { fileName: string; source: Buffer } | undefined
  return {
    name: 'qv-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    config() {
      // The font file is written by this plugin, not found by the bundler: the stylesheet's
      // address of it is left as written, and not reported as one that failed to resolve.
      return { build: { rolldownOptions: { external: (id: string) => FONT_URL.test(id) } } }
    },
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const m = INLINE_WOFF2.exec(code)
      if (!m) return null
      const source = Buffer.from(m[1], 'base64')
      const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8)
      font = { fileName: `assets/vant-icon-${hash}.woff2`, source }
      // The built stylesheets sit in assets/ too, so the name is relative to them. Icons stay
      // blank (never a box) for the moment the font takes.
      const css = code
        .replace(INLINE_WOFF2, `src:url(./vant-icon-${hash}.woff2) format("woff2")`)
        .replace('font-display:auto', 'font-display:block')
      return { code: css, map: null }
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: font.fileName, source: font.source })
    },
  }
}
