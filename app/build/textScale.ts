// Text that follows the text size: every font size and line height written in px (ours and the
// component library's, its variables included) becomes rem, so the root's font size — the
// setting in 我的 times the browser's own — scales all of it at once. Box sizes stay in px: the
// layout keeps its width, only the text grows.
import postcss, { type Declaration, type Plugin } from 'postcss'

const ROOT_PX = 16
const PX = /(-?\d*\.?\d+)px\b/g

/** Whether a declaration sizes text. */
export function sizesText(prop: string): boolean {
  const p = prop.toLowerCase()
  if (p === 'font-size' || p === 'line-height' || p === 'font') return true
  return p.startsWith('--') && (p.includes('font-size') || p.includes('line-height'))
}

/** The px lengths of a value as rem; 0 stays 0. */
export function pxToRem(value: string): string {
  return value.replace(PX, (_, n: string) => {
    const px = Number(n)
    if (px === 0) return '0'
    return `${Number((px / ROOT_PX).toFixed(5))}rem`
  })
}

export function textScale(): Plugin {
  return {
    postcssPlugin: 'qv-text-scale',
    Declaration(decl: Declaration) {
      if (!sizesText(decl.prop) || !decl.value.includes('px')) return
      const next = pxToRem(decl.value)
      if (next !== decl.value) decl.value = next
    },
  }
}

/** The same for a stylesheet outside Vite's pipeline (the start-up shell's inline rules). */
export function scaleText(css: string): string {
  return postcss([textScale()]).process(css, { from: undefined }).css
}
