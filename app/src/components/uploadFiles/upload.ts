// The attachment upload shared by the upload components: the file goes as the multipart field
// "file" to the file store with the Authorization header alone (the Bearer token, else the
// client credential in Basic form), and the reply's data is the stored file's record.
import { getConfig } from '@/common/config'
import { http } from '@/common/platform/http'
import { getToken } from '@/common/utils/auth'
import { uploadUrl } from '@/common/utils/uploadFile'

/** A stored file as the components keep it: the upload reply's data, plus `fileType`. */
export interface FileRecord {
  name?: string
  url?: string
  fileType?: string
  [key: string]: unknown
}

/** What the pick area hands on for the first chosen file. */
export interface PickRecord {
  /** The chooser's upload reply url when it uploaded the file itself; else a local address. */
  url: string
  name: string
  /** Where the pick ran; "APP" means the chooser uploaded the file already. */
  environment: string
  fileType: string
  /** The chosen file itself, for the upload. */
  file?: Blob
  [key: string]: unknown
}

const UPLOAD_FAILED = '上传失败，请重试'
/** Extensions the pick area lets through. */
export const PICK_EXTENSIONS = ['png', 'jpg', 'doc', 'docx', 'pdf']

/** A file's type as stored: the part of its name after the last "." ("" without a "."). */
export function fileTypeOf(name: unknown): string {
  const n = typeof name === 'string' ? name : ''
  const dot = n.lastIndexOf('.')
  return dot < 0 ? '' : n.slice(dot + 1)
}

function authorizationHeader(): { Authorization: string } {
  const token = getToken()
  return { Authorization: token ? `Bearer ${token}` : `Basic ${getConfig().clientCredential}` }
}

type UploadOutcome = { ok: true; file: FileRecord } | { ok: false; msg: string }

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

/** Uploads the picked file; a refusal carries the server's message when it gave one. */
export async function uploadPick(pick: PickRecord, onProgress?: (percent: number) => void): Promise<UploadOutcome> {
  if (!pick.file) return { ok: false, msg: UPLOAD_FAILED }
  let body: unknown
  try {
    const reply = await http.upload({
      url: uploadUrl(),
      file: pick.file,
      name: pick.name,
      fieldName: 'file',
      header: authorizationHeader(),
      onProgress,
    })
    body = reply.data
  } catch {
    return { ok: false, msg: UPLOAD_FAILED }
  }
  const env = isRecord(body) ? body : {}
  const data = env.data
  if (env.code === 200 && isRecord(data) && typeof data.url === 'string' && data.url !== '') {
    return { ok: true, file: { ...data, fileType: fileTypeOf(data.name) } }
  }
  const msg = env.code !== 200 && typeof env.msg === 'string' && env.msg !== '' ? env.msg : UPLOAD_FAILED
  return { ok: false, msg }
}
