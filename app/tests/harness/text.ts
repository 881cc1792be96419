// Reading back what a screen shows.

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
