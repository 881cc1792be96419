// Reading back what a screen shows.
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'

/** Text of an element with runs of blanks kept (for exact " | " checks). */
export function rawText(el: Element | undefined | null): string {
  return el?.textContent ?? ''
}

/** Collapsed, trimmed text. */
export function norm(s: string | undefined | null): string {
  return (s ?? '').replace(/\s+/g, ' ').trim()
}

/** Text with a blank between elements (block lines, label and value), collapsed and trimmed. */
export function words(el: Element | undefined | null): string {
  if (!el) return ''
  const walk = (n: Node): string => {
    if (n.nodeType === 3) return n.textContent ?? ''
    if (n.nodeType !== 1) return ''
    return ' ' + Array.from(n.childNodes).map(walk).join('') + ' '
  }
  return norm(walk(el))
}

type Found = Pick<VueWrapper, 'findAll'>

/** The button with exactly this text inside `w`; a test fails at once when it is missing. */
export function buttonIn(w: Found, label: string): DOMWrapper<Element> {
  const b = w.findAll('button').find((x) => x.text() === label)
  if (!b) throw new Error(`no button ${label}`)
  return b
}

/** A document screen's label/value rows as [label, value]. */
export function docRows(w: Found): [string, string][] {
  return w.findAll('.doc-row').map((r) => [r.find('.doc-row__label').text(), words(r.find('.doc-row__value').element)])
}
