// Server HTML (the notices' rich text) is only ever shown after it has passed through here.
// A private DOMPurify instance, so the link hook below does not leak into other callers.
import DOMPurify from 'dompurify'

const purifier = DOMPurify(window)

// <style> would restyle the whole app; form controls have no business in a notice.
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option']
const WEB_LINK = /^https?:\/\//i

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element) || !node.hasAttribute('href')) return
  const href = (node.getAttribute('href') ?? '').trim()
  if (WEB_LINK.test(href)) {
    // Opened beside the app, so following a link never tears down the screen stack.
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  } else {
    node.removeAttribute('href')
    node.removeAttribute('target')
  }
})

const CONFIG = { USE_PROFILES: { html: true }, FORBID_TAGS }

/** The HTML with scripts, handlers, styles sheets and non-web links taken out. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  return purifier.sanitize(String(html), CONFIG)
}

// Elements after which a one-line summary needs a blank, so "<p>a</p><p>b</p>" reads "a b".
const BLOCKS = new Set([
  'ADDRESS',
  'ARTICLE',
  'ASIDE',
  'BLOCKQUOTE',
  'BR',
  'DD',
  'DIV',
  'DL',
  'DT',
  'FIGCAPTION',
  'FIGURE',
  'FOOTER',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HEADER',
  'HR',
  'LI',
  'OL',
  'P',
  'PRE',
  'SECTION',
  'TABLE',
  'TD',
  'TH',
  'TR',
  'UL',
])

/**
 * The text a reader sees in the sanitised HTML: tags gone, entities decoded, blocks separated
 * by one blank. A plain text (no tags) comes back as it was.
 */
export function htmlToText(html: unknown): string {
  if (html === null || html === undefined) return ''
  const fragment = purifier.sanitize(String(html), { ...CONFIG, RETURN_DOM_FRAGMENT: true }) as DocumentFragment | null
  if (!fragment) return ''
  let out = ''
  const separate = () => {
    if (out !== '' && !/\s$/.test(out)) out += ' '
  }
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      out += node.nodeValue ?? ''
      return
    }
    const block = node.nodeType === Node.ELEMENT_NODE && BLOCKS.has((node as Element).tagName)
    if (block) separate()
    node.childNodes.forEach(walk)
    if (block) separate()
  }
  fragment.childNodes.forEach(walk)
  return fragment.querySelector('*') ? out.trim() : out
}
