// The file store. Uploads are kept under generated names (never the client's name or path),
// limited in size and type (extension and content must agree), and looked up only by the
// generated name: a client-sent address is never fetched or joined to a path.
import fs from 'node:fs'
import path from 'node:path'
import type { AppContext } from './context.ts'
import { filesRepo } from './db/repositories/files.ts'
import type { FileRecord } from './db/types.ts'
import { fail } from './reply.ts'

export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024
export const UPLOAD_TOO_LARGE = '文件大小不能超过10MB'
export const UPLOAD_TYPE_REFUSED = '不支持的文件类型，请上传图片、PDF、OFD、Word、Excel、压缩包或文本文件'
export const DOWNLOAD_PREFIX = '/prod-api/file/download/'
export const ONE_FILE_ONLY = '一次只能上传一个文件'
export const UPLOAD_BROKEN = '上传内容不完整或格式不正确，请重新上传'

/** The refusal past a user's storage quota. */
export function storageFull(quotaBytes: number): string {
  return `个人存储空间已满（上限${Math.round(quotaBytes / (1024 * 1024))}MB），无法继续上传`
}

const DISPLAY_NAME_MAX = 100

const JPEG = [0xff, 0xd8, 0xff]
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const PDF = [...'%PDF-'].map((c) => c.charCodeAt(0))
const OLE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]
const ZIP = [0x50, 0x4b, 0x03, 0x04]
const ZIP_EMPTY = [0x50, 0x4b, 0x05, 0x06]

function startsWith(buf: Buffer, bytes: number[], at = 0): boolean {
  return buf.length >= at + bytes.length && bytes.every((b, i) => buf[at + i] === b)
}

function ascii(buf: Buffer, at: number, text: string): boolean {
  return startsWith(
    buf,
    [...text].map((c) => c.charCodeAt(0)),
    at,
  )
}

/** Plain text: no NUL or other control bytes besides tab, line breaks and form feed. */
function isText(buf: Buffer): boolean {
  for (const b of buf) if (b < 0x20 && b !== 0x09 && b !== 0x0a && b !== 0x0d && b !== 0x0c) return false
  return true
}

interface FileKind {
  mime: string
  matches: (buf: Buffer) => boolean
}

// Office and OFD documents are zip (or, for the old Office formats, OLE) containers.
export const KINDS: Record<string, FileKind> = {
  jpg: { mime: 'image/jpeg', matches: (b) => startsWith(b, JPEG) },
  jpeg: { mime: 'image/jpeg', matches: (b) => startsWith(b, JPEG) },
  png: { mime: 'image/png', matches: (b) => startsWith(b, PNG) },
  gif: { mime: 'image/gif', matches: (b) => ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a') },
  webp: { mime: 'image/webp', matches: (b) => ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP') },
  pdf: { mime: 'application/pdf', matches: (b) => startsWith(b, PDF) },
  ofd: { mime: 'application/ofd', matches: (b) => startsWith(b, ZIP) },
  doc: { mime: 'application/msword', matches: (b) => startsWith(b, OLE) },
  xls: { mime: 'application/vnd.ms-excel', matches: (b) => startsWith(b, OLE) },
  docx: { mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', matches: (b) => startsWith(b, ZIP) },
  xlsx: { mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', matches: (b) => startsWith(b, ZIP) },
  zip: { mime: 'application/zip', matches: (b) => startsWith(b, ZIP) || startsWith(b, ZIP_EMPTY) },
  txt: { mime: 'text/plain; charset=utf-8', matches: isText },
}

/** The extension of a file name, lower case; "" when there is none. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
}

/**
 * The client's file name made safe to show and to put in a header: no folders, no control or
 * reserved characters, at most 100 characters with the extension kept.
 */
export function displayName(clientName: string, ext: string): string {
  const base = clientName.split(/[\\/]/).pop() ?? ''
  let name = base
    .normalize('NFC')
    .replace(/[\p{Cc}\p{Cf}<>:"|?*]/gu, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^\.+/, '')
  const chars = [...name]
  if (chars.length > DISPLAY_NAME_MAX) {
    const tail = `.${ext}`
    name = chars.slice(0, DISPLAY_NAME_MAX - tail.length).join('') + tail
  }
  return extensionOf(name) === ext && name.length > ext.length + 1 ? name : `file.${ext}`
}

/** Stored names as the store makes them, and as the seed's fixtures may be named. */
const STORED_NAME_RE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}(\.[A-Za-z0-9]{1,8})?$/

interface StoredFile {
  id: number
  /** The name shown to users. */
  name: string
  storedName: string
  mime: string
  /** Bytes on disk. */
  size: number
  /** Where the file lies in the store. */
  path: string
  /** The tenant that uploaded it. */
  tenantId: string | null
}

/**
 * Looks a stored file up by its generated name or by the download url the store handed out.
 * Anything else (another host, a folder, "..") finds nothing: a client-sent address is never
 * fetched or joined to a path.
 */
export function findStoredFile(ctx: AppContext, ref: string): StoredFile | null {
  let name = ref
  if (ref.includes('/')) {
    let pathname: string
    try {
      pathname = new URL(ref, 'http://sandbox.invalid').pathname
    } catch {
      return null
    }
    if (!pathname.startsWith(DOWNLOAD_PREFIX)) return null
    name = pathname.slice(DOWNLOAD_PREFIX.length)
  }
  if (!STORED_NAME_RE.test(name)) return null
  const row = filesRepo(ctx.db).byStoredName(name)
  if (!row) return null
  const file = path.join(ctx.filesDir, row.storedName)
  const stat = fs.statSync(file, { throwIfNoEntry: false })
  return stat?.isFile() ? { ...row, size: stat.size, path: file } : null
}

const ATTACHMENTS_MAX = 100

/**
 * The attachment list a document was sent with, as the file records to store: each entry must
 * name (by its generated name or download url) a file the caller's tenant uploaded, and the
 * record's name, address, size and type are the store's, never the client's. Absent reads as
 * none; anything else is refused with a message naming the field.
 */
export function attachments(ctx: AppContext, tenantId: string, v: unknown, what: string, max = ATTACHMENTS_MAX): FileRecord[] {
  if (v === undefined || v === null || v === '') return []
  if (!Array.isArray(v)) fail(`${what}格式不正确`)
  if (v.length > max) fail(`${what}最多上传${max}个`)
  return v.map((f) => {
    const r = f !== null && typeof f === 'object' && !Array.isArray(f) ? (f as Record<string, unknown>) : fail(`${what}格式不正确`)
    const ref = typeof r.fileName === 'string' && r.fileName !== '' ? r.fileName : typeof r.url === 'string' ? r.url : ''
    const stored = ref === '' ? null : findStoredFile(ctx, ref)
    if (!stored || stored.tenantId !== tenantId) fail(`${what}中有文件不存在，请重新上传`)
    return {
      id: stored.id,
      name: stored.name,
      url: DOWNLOAD_PREFIX + stored.storedName,
      fileName: stored.storedName,
      originalFilename: stored.name,
      suffix: extensionOf(stored.storedName),
      size: stored.size,
      type: stored.mime,
      createTime: typeof r.createTime === 'string' ? r.createTime.slice(0, 19) : '',
      fileType: typeof r.fileType === 'string' ? r.fileType.slice(0, 20) : '',
    }
  })
}

/** RFC 6266 / 5987: an ASCII fallback and the exact name in UTF-8. */
export function contentDisposition(name: string): string {
  const fallback = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_')
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
  return `inline; filename="${fallback}"; filename*=UTF-8''${encoded}`
}
