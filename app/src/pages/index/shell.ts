// The workbench's start-up shell. On a slow link the app's scripts take most of a second to
// arrive; index.html carries this small program inline, so a signed-in user opening the
// workbench sees its frame, the tab bar and — as soon as the one reply is in — the headline
// figures at once. It reads the settings and asks for the headline reply itself; the app takes
// both over (`common/boot.ts`, the early replies) instead of asking again, and removes the shell once its own
// workbench is painted beneath. Nothing here depends on the app's modules being loaded.
import type { BootReply, BootState } from '@/common/boot'
import { offer, type EarlyCall } from '@/common/plugin/earlyReplies'
import { opensWorkbench } from '@/common/entry'
import { NETWORK_ERROR, TIMEOUT_MS, headersOf, parseBody } from '@/common/platform/http'
import { failureBox } from '@/common/startup'
import { envelopeCode, recordOf } from '@/common/plugin/values'
import { formatWithCommas } from '@qarvel/money/commas'
import { escapeHtml } from '@/common/utils/html'
import { TOKEN_KEY } from '@/common/utils/tokenKey'
import { footerList } from '@/components/tabbar/tabs'
import { receivable, specOf } from './calls'
import { HEADER_PICTURE } from './headerPicture'
import { DEFAULT_PERIODS, RECEIVABLE_FIELDS, START_PERIOD, figuresOf } from './rules'

const WORKBENCH_TAB = 2

type Figure = keyof typeof RECEIVABLE_FIELDS

const periodLabel = DEFAULT_PERIODS.find((p) => p.dictValue === START_PERIOD)?.dictLabel ?? ''

const assetAt = (base: string, path: string) => escapeHtml(base + path.replace(/^\//, ''))

/** The tab bar as the app's own draws it, `active` marked. */
function tabsMarkup(base: string, active = WORKBENCH_TAB): string {
  const items = footerList.map(
    (t, i) =>
      `<div class="tabbar-item${i === active ? ' is-active' : ''}" role="tab" aria-selected="${i === active}" data-tab="${i}">` +
      `<img class="tabbar-icon" src="${assetAt(base, i === active ? t.activeIcon : t.icon)}" alt="" /><span class="tabbar-title">${escapeHtml(t.title)}</span></div>`,
  )
  return `<nav class="tabbar" role="tablist">${items.join('')}</nav>`
}

/** The shell's markup: the workbench frame with the classes (and so the rules) of its own parts. */
function shellMarkup(base: string): string {
  const tile = (name: string, figure: Figure) =>
    `<button type="button" class="headline__tile"><span class="headline__tile-name">${name}</span><span class="headline__tile-value" data-figure="${figure}">0<small>万元</small></span></button>`
  return (
    `<div class="workbench">` +
    // Drawn from the page itself: nothing to fetch, painted with the first frame.
    `<img class="workbench__bg" src="${escapeHtml(HEADER_PICTURE)}" alt="" />` +
    `<div class="workbench__band qv-boot__band"></div>` +
    `<div class="workbench__body"><div class="qv-boot__tenant"></div>` +
    `<section class="headline"><div class="headline__row">` +
    `<button type="button" class="headline__count"><span class="headline__value" data-figure="count">0</span><span class="headline__unit">万元</span></button>` +
    `<button type="button" class="headline__period"><span>${escapeHtml(periodLabel)}</span><i class="qv-boot__arrow"></i></button></div>` +
    `<div class="headline__sub"><button type="button" class="headline__caption">应收未收款</button></div>` +
    `<div class="headline__tiles">${tile('应付账款', 'counttwo')}${tile('回款计划', 'countthree')}</div></section></div>` +
    `${tabsMarkup(base)}</div>`
  )
}

/**
 * Writes the headline figures of a reply into the shell, as the workbench shows them. Anything
 * but a code-200 envelope with a `data` record leaves the placeholders; the app will say why.
 */
export function showFigures(root: ParentNode, reply: BootReply): boolean {
  // Success as the request client takes it: the envelope's code 200.
  if (!reply || envelopeCode(reply.data) !== 200) return false
  const data = recordOf((reply.data as Record<string, unknown>).data)
  if (!data) return false
  const figures = figuresOf(data, RECEIVABLE_FIELDS)
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[data-figure]'))) {
    const text = formatWithCommas(figures[el.dataset.figure as Figure])
    // The tiles hold the figure as their first text, before the unit.
    const target = el.firstChild && el.firstChild.nodeType === 3 ? el.firstChild : el
    target.textContent = text
  }
  return true
}

/** The settings the headline call needs. */
export interface Settings {
  baseUrl: string
  tenantId: string
}

function settingsOf(read: { status: number; text: string } | null): Settings | undefined {
  if (!read || read.status !== 200) return undefined
  const cfg = recordOf(parseBody(read.text))
  if (!cfg || typeof cfg.baseUrl !== 'string') return undefined
  return { baseUrl: cfg.baseUrl, tenantId: typeof cfg.tenantId === 'string' ? cfg.tenantId : '' }
}

/** The token may go out before config.json has confirmed the address only to this very origin. */
export function ownOrigin(baseUrl: string): boolean {
  return baseUrl.startsWith('/') && !baseUrl.startsWith('//')
}

/** The stored token, or "" (storage refused counts as signed out: the app decides then). */
function storedToken(win: Window): string {
  try {
    return win.localStorage.getItem(TOKEN_KEY) ?? ''
  } catch {
    return ''
  }
}

/** The headline call on its way, and the call it is, as the workbench's first showing makes it. */
interface Headline {
  call: EarlyCall
  reply: Promise<BootReply>
}

function headlineCall(win: Window, cfg: Settings, token: string): Headline {
  // From the workbench's own call table, so the app finds the reply under the same key.
  const spec = specOf(receivable, { code: START_PERIOD, startTime: '', endTime: '', today: new Date() })
  const call: EarlyCall = { ...spec, baseUrl: cfg.baseUrl, token }
  // Given up on like the app's own call; the app then asks again.
  const limit = new AbortController()
  const timer = setTimeout(() => limit.abort(), TIMEOUT_MS)
  const reply: Promise<BootReply> = win
    .fetch(cfg.baseUrl + spec.path, {
      method: spec.method,
      headers: { Authorization: `Bearer ${token}`, 'TENANT-ID': cfg.tenantId, 'Content-Type': 'application/json;charset=UTF-8' },
      body: JSON.stringify(spec.body ?? null),
      credentials: 'same-origin',
      signal: limit.signal,
    })
    .then(async (res) => ({ statusCode: res.status, header: headersOf(res.headers), data: parseBody(await res.text()) }))
    .catch(() => null)
    .finally(() => clearTimeout(timer))
  return { call, reply }
}

/**
 * Runs at the very top of index.html, before the page's own files are asked for (a phone keeps
 * few connections per server, and these two would otherwise wait behind the scripts). It reads
 * config.json — the app takes that reading — and, for a signed-in user opening the workbench,
 * sends the headline call at once with the settings the build shipped with, when they name this
 * origin; should config.json say otherwise, that reply is dropped and the call sent again.
 */
export function startReads(win: Window, shipped?: Settings): BootState {
  const state: BootState = { tab: undefined }
  win.__qvBoot = state
  // The same request as the app's own read of the settings.
  state.config = win.fetch('./config.json', { cache: 'no-store' }).then(
    async (res) => ({ status: res.status, text: await res.text() }),
    () => null,
  )
  const token = storedToken(win)
  if (token === '' || !opensWorkbench(win.location.hash)) return state

  const early = shipped && ownOrigin(shipped.baseUrl) ? headlineCall(win, shipped, token) : undefined
  state.figures = state.config.then((read) => {
    const cfg = settingsOf(read)
    if (!cfg) return null
    const agreed = early && shipped && cfg.baseUrl === shipped.baseUrl && cfg.tenantId === shipped.tenantId
    // Offered only once the settings have confirmed the call: the app's call goes where they say.
    const headline = agreed ? early : headlineCall(win, cfg, token)
    offer(headline.call, headline.reply)
    return headline.reply
  })
  return state
}

/** The app's files: the entry, the modules it imports at once, its stylesheets. */
export interface AppScripts {
  entry: string
  preload: string[]
  styles?: string[]
}

/** On the page's root while the app's stylesheets are on their way: the app stays hidden (inline rule). */
export const UNSTYLED = 'qv-unstyled'

/**
 * Asks for the app's stylesheets without holding the first paint for them (inserted by a
 * script, they block no rendering); the app is hidden until every one is applied, so it never
 * shows unstyled. Settles either way; `failed` when one cannot arrive.
 */
export function loadStyles(doc: Document, hrefs: readonly string[], failed?: () => void): Promise<void> {
  if (hrefs.length === 0) return Promise.resolve()
  const root = doc.documentElement
  root.classList.add(UNSTYLED)
  const one = (href: string) =>
    new Promise<void>((ok, fail) => {
      const link = doc.createElement('link')
      link.rel = 'stylesheet'
      link.crossOrigin = ''
      link.href = href
      link.addEventListener('load', () => ok(), { once: true })
      link.addEventListener('error', () => fail(new Error(href)), { once: true })
      doc.head.append(link)
    })
  return Promise.all(hrefs.map(one)).then(
    () => root.classList.remove(UNSTYLED),
    () => {
      root.classList.remove(UNSTYLED)
      failed?.()
    },
  )
}

/** Asks for the app's files, as their tags in the page would; `failed` when they cannot arrive. */
export function loadApp(doc: Document, scripts: AppScripts, failed?: () => void): Promise<void> {
  const styled = loadStyles(doc, scripts.styles ?? [], failed)
  // The entry first among the scripts: it is the largest, and everything waits for it.
  const entry = doc.createElement('script')
  entry.type = 'module'
  entry.crossOrigin = ''
  entry.src = scripts.entry
  if (failed) entry.addEventListener('error', failed, { once: true })
  doc.head.append(entry)
  for (const href of scripts.preload) {
    const link = doc.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    doc.head.append(link)
  }
  return styled
}

/**
 * The app's scripts did not arrive (the network went during the start): instead of a shell that
 * never comes alive, or a blank page, the network message and a retry that starts afresh.
 */
export function scriptsFailed(win: Window): void {
  const doc = win.document
  const show = () => {
    win.__qvBoot?.shell?.remove()
    if (win.__qvBoot) win.__qvBoot.shell = undefined
    doc.documentElement.classList.remove(UNSTYLED)
    doc.getElementById('app')?.replaceChildren(failureBox(doc, NETWORK_ERROR, () => win.location.reload()))
  }
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', show, { once: true })
  else show()
}

/**
 * Draws the shell in place, right after the app's root, when the reads above are for the
 * workbench; the figures follow their reply.
 */
export function drawShell(win: Window, base: string): void {
  const state = win.__qvBoot
  const app = win.document.getElementById('app')
  if (!state?.figures || !app || state.shell) return

  const shell = win.document.createElement('div')
  shell.id = 'qv-boot'
  shell.innerHTML = shellMarkup(base)
  app.after(shell)
  state.shell = shell

  // A tab tapped before the app is there is marked at once and followed once it is.
  shell.addEventListener('click', (e) => {
    const item = (e.target as Element | null)?.closest?.<HTMLElement>('[data-tab]')
    if (!item) return
    const index = Number(item.dataset.tab)
    state.tab = index === WORKBENCH_TAB ? undefined : index
    const nav = shell.querySelector('nav')
    if (nav) nav.outerHTML = tabsMarkup(base, index)
  })

  void state.figures.then((r) => {
    if (state.shell) showFigures(state.shell, r)
  })
}
