// Files in the native shell: downloaded documents go into the app's own documents on the phone
// and open in the system's viewer. Picking files and the picture viewer work in the shell's web
// view as they do in a browser.
import { DOWNLOADS_DIR, files as webFiles, safeFileName, type FilesService, type SavedFile } from '../files'

/** The app's documents: the Documents folder on iOS, the app's own files on Android. */
const DATA_DIRECTORY = 'DATA'

/** The calls of the shell's filesystem plugin that files use. */
export interface FilesystemLike {
  writeFile(o: { path: string; data: string; directory: typeof DATA_DIRECTORY; recursive?: boolean }): Promise<{ uri: string }>
  stat(o: { path: string; directory: typeof DATA_DIRECTORY }): Promise<unknown>
  getUri(o: { path: string; directory: typeof DATA_DIRECTORY }): Promise<{ uri: string }>
}

/** The file-opener plugin: hands a file to the phone's viewer for its type. */
export interface FileOpenerLike {
  open(o: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  txt: 'text/plain',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  ofd: 'application/ofd',
}

/** The type the viewer is asked for; the phone picks the app that shows it. */
function contentTypeOf(name: string): string {
  const i = name.lastIndexOf('.')
  return (i < 0 ? undefined : TYPES[name.slice(i + 1).toLowerCase()]) ?? 'application/octet-stream'
}

function numbered(name: string, n: number): string {
  const i = name.lastIndexOf('.')
  return i > 0 ? `${name.slice(0, i)}(${n})${name.slice(i)}` : `${name}(${n})`
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  const CHUNK = 0x8000
  for (let i = 0; i < bytes.length; i += CHUNK) text += String.fromCharCode(...bytes.subarray(i, i + CHUNK))
  return btoa(text)
}

export function createNativeFiles(fs: FilesystemLike, opener: FileOpenerLike): FilesService {
  // The web methods as they are now: the shell puts these in their place on the same object.
  const { choose, previewImage } = webFiles
  const directory = DATA_DIRECTORY
  const taken = async (path: string) =>
    fs.stat({ path, directory }).then(
      () => true,
      () => false,
    )

  async function save(blob: Blob, name: string): Promise<SavedFile> {
    const safe = safeFileName(name)
    let unique = safe
    for (let n = 1; await taken(`${DOWNLOADS_DIR}/${unique}`); n++) {
      unique = n < 1000 ? numbered(safe, n) : numbered(safe, Date.now())
    }
    await fs.writeFile({ path: `${DOWNLOADS_DIR}/${unique}`, data: await base64Of(blob), directory, recursive: true })
    return { path: `/${DOWNLOADS_DIR}/${unique}` }
  }

  async function open(saved: SavedFile): Promise<void> {
    const prefix = `/${DOWNLOADS_DIR}/`
    const name = saved.path.startsWith(prefix) ? saved.path.slice(prefix.length) : ''
    // Only what save() wrote: one plain name inside the downloads folder.
    if (name === '' || name !== safeFileName(name)) throw new Error('not a saved document')
    const { uri } = await fs.getUri({ path: `${DOWNLOADS_DIR}/${name}`, directory })
    await opener.open({ filePath: uri, contentType: contentTypeOf(name), openWithDefault: true })
  }

  return { choose, previewImage, save, open }
}
