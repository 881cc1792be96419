/*
 * Drives the keydown handler and the tab directive's hook against hand-built DOM, reading the
 * outcome from clicks and focus. tabList draws the markup and registers onKeydown on document, and
 * press sends a key event from one tab up to it. afterEach removes that same listener and empties
 * the body, so no test sees the keys or tabs of the one before.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { onKeydown, vTabsBesideContent } from '@/common/a11y/tabKeys'

/** Three tabs of which the second is disabled, the first selected; clicks are recorded. */
function tabList() {
  document.body.innerHTML = `<div role="tablist">
    <div role="tab" tabindex="0" data-n="a">A</div>
    <div role="tab" tabindex="-1" aria-disabled="true" data-n="b">B</div>
    <div role="tab" tabindex="-1" data-n="c">C</div>
  </div>`
  const clicked: string[] = []
  for (const t of document.querySelectorAll<HTMLElement>('[role=tab]')) t.addEventListener('click', () => clicked.push(t.dataset.n ?? ''))
  document.addEventListener('keydown', onKeydown)
  return { clicked, tab: (n: string) => document.querySelector<HTMLElement>(`[data-n=${n}]`)! }
}

afterEach(() => {
  document.removeEventListener('keydown', onKeydown)
  document.body.innerHTML = ''
})

/**
 * The event must bubble because the handler sits on document, not on the tab; cancelable lets a
 * preventDefault take effect as it would for a real key.
 */
const press = (el: HTMLElement, key: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

describe('keys on a tab list', () => {
  // With b disabled, ArrowRight from a lands on c, and from c it wraps round to a.
  it.each([
    ['a', 'ArrowRight', 'c'],
    ['c', 'ArrowRight', 'a'],
    ['a', 'ArrowLeft', 'c'],
    ['c', 'Home', 'a'],
    ['a', 'End', 'c'],
  ])('from %s, %s picks and focuses %s, past the disabled tab', (from, key, to) => {
    const { clicked, tab } = tabList()
    tab(from).focus()
    press(tab(from), key)
    expect(clicked).toEqual([to])
    expect(document.activeElement).toBe(tab(to))
  })

  it.each(['Enter', ' '])('%j picks the focused tab', (key) => {
    const { clicked, tab } = tabList()
    press(tab('c'), key)
    expect(clicked).toEqual(['c'])
  })

  it('leaves other keys and real buttons to the browser', () => {
    document.body.innerHTML = '<button role="tab">x</button><div role="radio" tabindex="0">r</div>'
    document.addEventListener('keydown', onKeydown)
    const clicks: string[] = []
    const [button, radio] = [...document.body.children] as HTMLElement[]
    button.addEventListener('click', () => clicks.push('button'))
    radio.addEventListener('click', () => clicks.push('radio'))
    // A synthetic keydown does not set off the browser's own button activation, so a 'button'
    // entry could come only from the handler clicking it.
    press(button, 'Enter')
    press(radio, 'a')
    press(radio, ' ')
    expect(clicks).toEqual(['radio'])
  })
})

describe('tabs beside their content', () => {
  it('drops a pointer to a panel that was never drawn, keeps one that exists', () => {
    document.body.innerHTML =
      '<div id="p1"></div><div role="tablist"><div role="tab" aria-controls="p1"></div><div role="tab" aria-controls="p2"></div></div>'
    const list = document.querySelector<HTMLElement>('[role=tablist]')!
    const hook = vTabsBesideContent.mounted as (el: HTMLElement) => void
    hook(list)
    // p1 is in the body and keeps its pointer; p2 is not, so the attribute itself is removed and
    // reads as null.
    expect([...list.children].map((t) => t.getAttribute('aria-controls'))).toEqual(['p1', null])
  })
})
