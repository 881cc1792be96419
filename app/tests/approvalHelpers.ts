// What the approval and document screen tests add to the shared platform fakes (fakes.ts): the
// app's stores and settings, dictionaries by type, the picture viewer, screens mounted under
// their real lifecycle, and the texts a test reads back.
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { files } from '@/common/platform/files'
import { setConfig } from '@/common/config'
import { resetRequestState } from '@/common/plugin/request'
import { installFakes, mountPage, restoreFakes } from './fakes'

type Page = Awaited<ReturnType<typeof mountPage>>

export interface ApprovalEnv extends ReturnType<typeof installFakes> {
  /** Entries by dictionary type, as [value, label]; a type not given answers empty. */
  dicts: Record<string, [string, string][]>
  /** Pictures opened in the picture viewer. */
  previews: string[]
  /** Screens the code under test opened, in order. */
  opened(): string[]
  /** The counts of every navigateBack. */
  backs(): number[]
  /** Every title set at run time. */
  titles(): string[]
}

const pages: Page[] = []
const wrappers: VueWrapper[] = []

export function setupApprovalTest(): ApprovalEnv {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  resetRequestState()
  setConfig({ baseUrl: '/prod-api', tenantId: '1000000000000000001', clientCredential: 'Y2xpZW50' })
  const env = installFakes({ storage: { Token_Key: 'tok' }, top: 'pages/approvalAgency/approvalAgency' })
  const dicts: Record<string, [string, string][]> = {}
  env.backend.on('GET', '/system/dict/data/type/:type', (c) => ({
    code: 200,
    msg: '操作成功',
    data: (dicts[c.params.type] ?? []).map(([dictValue, dictLabel]) => ({ dictValue, dictLabel, listClass: '', cssClass: '' })),
  }))
  const previews: string[] = []
  vi.spyOn(files, 'previewImage').mockImplementation((url: string) => void previews.push(url))
  const argsOf = (op: string) => env.navigation.calls.filter((c) => c.op === op).map((c) => c.arg)
  return {
    ...env,
    dicts,
    previews,
    opened: () => argsOf('navigateTo') as string[],
    backs: () => argsOf('navigateBack') as number[],
    titles: () => argsOf('setTitle') as string[],
  }
}

export function teardownApprovalTest(): void {
  pages.splice(0)
  for (const w of wrappers.splice(0)) w.unmount()
  vi.restoreAllMocks()
  restoreFakes()
  vi.useRealTimers()
  document.body.innerHTML = ''
}

/** Mounts a screen as the page host does (load with the query, then show). */
export async function openScreen(screen: Component, query: Record<string, string> = {}): Promise<Page> {
  const page = await mountPage(screen, { query, attachTo: document.body })
  pages.push(page)
  wrappers.push(page.wrapper)
  return page
}

/** Unmounted with the other screens of the test. */
export function track<T extends VueWrapper>(w: T): T {
  wrappers.push(w)
  return w
}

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
