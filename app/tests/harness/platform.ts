// Fakes of the phone platform's feedback, storage, navigation and files services. Each installer
// replaces the methods of the real service object (the code under test keeps importing
// `feedback`, `storage`, `navigation`, `files` as usual) and returns a recorder;
// restorePlatform() puts the real methods back.
import { feedback, type ConfirmOptions, type LoadingOptions, type ToastOptions } from '@/common/platform/feedback'
import { storage } from '@/common/platform/storage'
import { navigation, type OpenOptions } from '@/common/platform/navigation'
import { files, type ChosenFile, type SavedFile } from '@/common/platform/files'

const originals = {
  feedback: { ...feedback },
  storage: { ...storage },
  navigation: { ...navigation },
  files: { ...files },
}

/** Puts the real platform methods back. */
export function restorePlatform(): void {
  Object.assign(feedback, originals.feedback)
  Object.assign(storage, originals.storage)
  Object.assign(navigation, originals.navigation)
  Object.assign(files, originals.files)
}

// ---- feedback ---------------------------------------------------------------------------

export type FakeFeedback = ReturnType<typeof installFakeFeedback>

/** `timeline`, when given, also receives each event (shared with the navigation fake, for order across both). */
export function installFakeFeedback(timeline?: string[]) {
  const fb = {
    /** Every toast shown, in order. */
    toasts: [] as ToastOptions[],
    /** The loading indicator showing now, or null. */
    loading: null as LoadingOptions | null,
    /** One text per call, in order: 'loading:加载中', 'hideLoading', 'toast:保存成功', 'hideToast', 'confirm:…'. */
    events: [] as string[],
    confirms: [] as ConfirmOptions[],
    /** Every call with its options, in order. */
    log: [] as Array<{
      op: 'showToast' | 'hideToast' | 'showLoading' | 'hideLoading' | 'confirm'
      options?: ToastOptions | LoadingOptions | ConfirmOptions
    }>,
    /** Answers for the next confirms, first in first out; with the queue empty a confirm answers true. */
    answers: [] as boolean[],
    toastTitles: () => fb.toasts.map((t) => t.title),
  }
  Object.assign(feedback, {
    showToast(o: ToastOptions) {
      fb.log.push({ op: 'showToast', options: o })
      fb.toasts.push(o)
      fb.events.push(`toast:${o.title}`)
      timeline?.push(`toast:${o.title}`)
    },
    hideToast() {
      fb.log.push({ op: 'hideToast' })
      fb.events.push('hideToast')
      timeline?.push('hideToast')
    },
    showLoading(o: LoadingOptions) {
      fb.log.push({ op: 'showLoading', options: o })
      fb.loading = o
      fb.events.push(`loading:${o.title}`)
      timeline?.push(`loading:${o.title}`)
    },
    hideLoading() {
      fb.log.push({ op: 'hideLoading' })
      fb.loading = null
      fb.events.push('hideLoading')
      timeline?.push('hideLoading')
    },
    async confirm(o: ConfirmOptions) {
      fb.log.push({ op: 'confirm', options: o })
      fb.confirms.push(o)
      fb.events.push(`confirm:${o.content}`)
      timeline?.push(`confirm:${o.content}`)
      return fb.answers.length > 0 ? (fb.answers.shift() as boolean) : true
    },
  })
  return fb
}

// ---- storage ----------------------------------------------------------------------------

export type FakeStorage = ReturnType<typeof installFakeStorage>

export function installFakeStorage(initial: Record<string, string> = {}) {
  const st = { map: new Map(Object.entries(initial)) }
  Object.assign(storage, {
    get: (key: string) => st.map.get(key),
    keys: () => [...st.map.keys()],
    set: async (key: string, value: string) => void st.map.set(key, value),
    remove: async (key: string) => void st.map.delete(key),
  })
  return st
}

// ---- navigation -------------------------------------------------------------------------

export type FakeNavigation = ReturnType<typeof installFakeNavigation>

const pathOf = (url: string) => url.replace(/^\/+/, '').split('?')[0].replace(/\/+$/, '')

/** `stack` is the screens open at the start, bottom first (one path: that screen alone). */
export function installFakeNavigation(stack: string | string[] = 'pages/index/index', timeline?: string[]) {
  const nav = {
    calls: [] as Array<{ op: string; arg?: unknown }>,
    /** The paths, kept as the real stack would: push; pop never below one screen; switchTab and reLaunch leave only the given path. */
    stack: (Array.isArray(stack) ? [...stack] : [stack]) as string[],
    /** Paths navigateTo answers false to. */
    unknown: new Set<string>(),
    /** The urls opened with navigateTo's insist option (the app's own moves, never ignored). */
    insisted: [] as string[],
    title: undefined as string | undefined,
    /** The arguments of every call of one operation, in order. */
    argsOf: (op: string) => nav.calls.filter((c) => c.op === op).map((c) => c.arg),
  }
  const call = (op: string, arg?: unknown) => {
    nav.calls.push({ op, arg })
    timeline?.push(`${op}:${String(arg)}`)
  }
  Object.assign(navigation, {
    async navigateTo(url: string, options?: OpenOptions) {
      call('navigateTo', url)
      if (options?.insist) nav.insisted.push(url)
      if (nav.unknown.has(pathOf(url))) return false
      nav.stack.push(pathOf(url))
      return true
    },
    navigateBack(delta = 1) {
      call('navigateBack', delta)
      nav.stack.splice(Math.max(1, nav.stack.length - Math.max(1, delta)))
    },
    async switchTab(url: string) {
      call('switchTab', url)
      nav.stack.splice(0, nav.stack.length, pathOf(url))
      return true
    },
    async reLaunch(url: string) {
      call('reLaunch', url)
      nav.stack.splice(0, nav.stack.length, pathOf(url))
      return true
    },
    setTitle(title: string) {
      call('setTitle', title)
      nav.title = title
    },
    topPath: () => nav.stack[nav.stack.length - 1],
    screensBelow: () => nav.stack.length - 1,
    start: async () => {},
    stop: () => {},
  })
  return nav
}

// ---- files ------------------------------------------------------------------------------

export type FakeFiles = ReturnType<typeof installFakeFiles>

/** A picked file for `fl.chosen`. */
export function chosenFile(name: string, content = 'x', type = ''): ChosenFile {
  const file = new File([content], name, { type })
  return { name, size: file.size, type, file }
}

export function installFakeFiles() {
  const fl = {
    /** What the next choose() calls pick, first in first out; with the queue empty the user cancels ([]). */
    chosen: [] as ChosenFile[][],
    /** The options of every choose(). */
    asked: [] as Array<{ extensions?: string[]; count?: number; accept?: string }>,
    saved: [] as Array<{ name: string; blob: Blob }>,
    opened: [] as SavedFile[],
    /** Pictures shown in the picture viewer. */
    previews: [] as string[],
  }
  Object.assign(files, {
    async choose(o: { extensions?: string[]; count?: number; accept?: string }) {
      fl.asked.push(o)
      return fl.chosen.shift() ?? []
    },
    async save(blob: Blob, name: string) {
      fl.saved.push({ name, blob })
      return { path: `/downloads/${name}` }
    },
    async open(saved: SavedFile) {
      fl.opened.push(saved)
    },
    previewImage(url: string) {
      fl.previews.push(url)
    },
  })
  return fl
}
