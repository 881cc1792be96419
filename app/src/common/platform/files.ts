// Files of the phone platform: picking files, keeping downloaded ones, opening them, and the
// one-picture viewer.
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'

export interface ChosenFile {
  name: string
  size: number
  type: string
  file: File
}

export interface SavedFile {
  /** Path shown to the user ("文件已保存：" + path). */
  path: string
}

export interface FilesService {
  /** extensions without dot, e.g. ['pdf','jpg']; resolves [] when the user cancels. */
  choose(o: { extensions?: string[]; count?: number; accept?: string }): Promise<ChosenFile[]>
  /** Saves into the app's permanent file store (OPFS), or hands the file to the browser as a download. */
  save(blob: Blob, name: string): Promise<SavedFile>
  /** Opens a saved document in the system viewer. */
  open(saved: SavedFile): Promise<void>
  /** Shows one picture full screen. */
  previewImage(url: string): void
}

export const DOWNLOADS_DIR = 'downloads'
const DEFAULT_COUNT = 100
/** Without a cancel event, the page regaining focus with nothing picked means the picker was dismissed. */
const CANCEL_GUESS_MS = 1000
const REVOKE_MS = 60000

const extensionOf = (name: string) => {
  const i = name.lastIndexOf('.')
  return i < 0 ? '' : name.slice(i + 1).toLowerCase()
}

function choose(o: { extensions?: string[]; count?: number; accept?: string }): Promise<ChosenFile[]> {
  const exts = (o.extensions ?? []).map((e) => e.replace(/^\./, '').toLowerCase()).filter(Boolean)
  const count = o.count !== undefined && Number.isFinite(o.count) && o.count >= 1 ? Math.floor(o.count) : DEFAULT_COUNT
  return new Promise<ChosenFile[]>((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    const accept = o.accept ?? exts.map((e) => '.' + e).join(',')
    if (accept) input.accept = accept
    input.multiple = count > 1
    input.setAttribute('aria-hidden', 'true')
    input.tabIndex = -1
    input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;'

    let done = false
    let guess: ReturnType<typeof setTimeout> | undefined
    const finish = (picked: File[]) => {
      if (done) return
      done = true
      if (guess !== undefined) clearTimeout(guess)
      window.removeEventListener('focus', onFocus)
      input.remove()
      // The accept list is only a hint to the picker; the extension decides.
      const allowed = exts.length > 0 ? picked.filter((f) => exts.includes(extensionOf(f.name))) : picked
      resolve(allowed.slice(0, count).map((file) => ({ name: file.name, size: file.size, type: file.type, file })))
    }
    const onFocus = () => {
      guess = setTimeout(() => {
        if (!input.files || input.files.length === 0) finish([])
      }, CANCEL_GUESS_MS)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    if ('oncancel' in input) input.addEventListener('cancel', () => finish([]))
    else window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

// eslint-disable-next-line no-control-regex
const UNSAFE_NAME_CHARS = /[\u0000-\u001f\u007f/\\:*?"<>|]/g

/** A name that stays one plain file name: no folders, no control characters. */
export function safeFileName(name: string): string {
  const cleaned = String(name ?? '')
    .replace(UNSAFE_NAME_CHARS, '_')
    .replace(/^[.\s]+/, '')
    .trim()
  return cleaned.slice(0, 200) || 'download'
}

function numbered(name: string, n: number): string {
  const i = name.lastIndexOf('.')
  return i > 0 ? `${name.slice(0, i)}(${n})${name.slice(i)}` : `${name}(${n})`
}

async function exists(dir: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await dir.getFileHandle(name)
    return true
  } catch (e) {
    return !(e instanceof DOMException && e.name === 'NotFoundError')
  }
}

function hasOpfs(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext === true &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  )
}

async function downloadsDir(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory()
  return root.getDirectoryHandle(DOWNLOADS_DIR, { create: true })
}

async function saveToOpfs(blob: Blob, name: string): Promise<SavedFile> {
  const dir = await downloadsDir()
  let unique = name
  for (let n = 1; await exists(dir, unique); n++) {
    unique = n < 1000 ? numbered(name, n) : numbered(name, Date.now())
  }
  const handle = await dir.getFileHandle(unique, { create: true })
  if (typeof handle.createWritable !== 'function') {
    await dir.removeEntry(unique).catch(() => {})
    throw new Error('this browser cannot write into its file store')
  }
  const writable = await handle.createWritable()
  try {
    await writable.write(blob)
    await writable.close()
  } catch (e) {
    await writable.abort().catch(() => {})
    await dir.removeEntry(unique).catch(() => {})
    throw e
  }
  return { path: `/${DOWNLOADS_DIR}/${unique}` }
}

function handToBrowser(blob: Blob, name: string) {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_MS)
}

async function save(blob: Blob, name: string): Promise<SavedFile> {
  const safe = safeFileName(name)
  if (hasOpfs()) {
    try {
      return await saveToOpfs(blob, safe)
    } catch (e) {
      console.warn('files.ts: the file store refused the file; handing it to the browser', e)
    }
  }
  handToBrowser(blob, safe)
  return { path: safe }
}

const VIEWABLE: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  txt: 'text/plain;charset=utf-8',
}

/**
 * The document as the viewer gets it. Object URLs carry the app's origin, so only types a
 * browser shows without running them are shown; anything else (HTML, SVG, ...) is downloaded.
 */
export function viewableBlob(blob: Blob, name: string): Blob {
  const type = VIEWABLE[extensionOf(name)]
  return new Blob([blob], { type: type ?? 'application/octet-stream' })
}

async function readSaved(path: string): Promise<File | undefined> {
  const prefix = `/${DOWNLOADS_DIR}/`
  if (!path.startsWith(prefix) || !hasOpfs()) return undefined
  const name = path.slice(prefix.length)
  if (name === '' || name !== safeFileName(name)) return undefined
  const dir = await downloadsDir()
  const handle = await dir.getFileHandle(name)
  return handle.getFile()
}

// When the browser blocks a window opened without a fresh tap, the document is shown in a page
// of our own, with a link the user can tap to open it in a new window.
function showViewer(url: string, name: string, isImage: boolean) {
  const layer = document.createElement('div')
  layer.className = 'qv-doc-viewer'
  layer.setAttribute('role', 'dialog')
  layer.style.cssText =
    'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#fff;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom);'
  const bar = document.createElement('div')
  bar.style.cssText =
    'flex:none;display:flex;align-items:center;gap:12px;height:44px;padding:0 12px;border-bottom:1px solid #eee;font-size:15px;color:#000;'
  const title = document.createElement('span')
  title.textContent = name
  title.style.cssText = 'flex:1;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;'
  const link = document.createElement('a')
  link.href = url
  link.target = '_blank'
  link.rel = 'noopener'
  link.textContent = '打开'
  link.style.cssText = 'color:#1677ff;text-decoration:none;'
  const close = document.createElement('button')
  close.type = 'button'
  close.textContent = '关闭'
  close.style.cssText = 'border:0;background:none;font-size:15px;color:#000;padding:8px 0;'
  close.addEventListener('click', () => {
    layer.remove()
    URL.revokeObjectURL(url)
  })
  bar.append(title, link, close)
  const body = document.createElement(isImage ? 'img' : 'iframe')
  body.setAttribute('src', url)
  body.setAttribute('title', name)
  body.style.cssText = isImage ? 'flex:1;min-height:0;object-fit:contain;width:100%;' : 'flex:1;border:0;width:100%;'
  layer.append(bar, body)
  document.body.appendChild(layer)
}

async function open(saved: SavedFile): Promise<void> {
  const file = await readSaved(saved.path)
  // Handed to the browser as a download: its own download list opens it.
  if (!file) return
  const blob = viewableBlob(file, file.name)
  const url = URL.createObjectURL(blob)
  const win = window.open(url, '_blank')
  if (win) {
    win.opener = null
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_MS)
    return
  }
  showViewer(url, file.name, blob.type.startsWith('image/'))
}

function previewImage(url: string): void {
  if (!url) return
  // One picture: swiping past it must not wrap around to itself.
  showImagePreview({ images: [url], closeable: true, showIndex: false, loop: false })
}

export const files: FilesService = { choose, save, open, previewImage }
