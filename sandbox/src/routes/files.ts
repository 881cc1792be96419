// The file store's two routes: upload, and download at the url an upload returned. Downloads
// need no authorization: the generated name is the only key.
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { RouteModule } from '../context.ts'
import { UserError, fail, ok, session } from '../reply.ts'
import { stamp } from '../time.ts'
import { nextId } from '../db/ids.ts'
import { filesRepo } from '../db/repositories/files.ts'
import {
  contentDisposition,
  displayName,
  DOWNLOAD_PREFIX,
  extensionOf,
  findStoredFile,
  KINDS,
  ONE_FILE_ONLY,
  storageFull,
  UPLOAD_BROKEN,
  UPLOAD_MAX_BYTES,
  UPLOAD_TYPE_REFUSED,
} from '../fileStore.ts'

export const fileRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx
  const repo = filesRepo(db)

  // Uploads send only Authorization (no TENANT-ID); the session's tenant scopes the file.
  app.post('/file/upload', { config: { tenantHeader: 'optional' } }, async (req) => {
    const s = session(req)
    if (!req.isMultipart()) fail('请选择要上传的文件')
    // Every part is read: a second file is refused, never dropped while the first is kept.
    let file: { filename: string; content: Buffer } | undefined
    try {
      for await (const part of req.parts({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 2 } })) {
        if (part.type !== 'file') continue
        // A part without a file name is a plain field, whatever content type it names.
        if (!part.filename) {
          await part.toBuffer()
          continue
        }
        if (file) fail(ONE_FILE_ONLY)
        if (part.fieldname !== 'file') fail('请选择要上传的文件')
        file = { filename: part.filename ?? '', content: await part.toBuffer() }
      }
    } catch (e) {
      // The parser's own errors (no boundary, a body cut short) carry no code: the upload itself is broken.
      if (e instanceof Error && !(e instanceof UserError) && !('code' in e)) fail(UPLOAD_BROKEN)
      throw e
    }
    if (!file) fail('请选择要上传的文件')
    const { content } = file
    if (content.length === 0) fail('文件内容为空')
    if (repo.bytesOf(s.userId) + content.length > ctx.storage.perUserBytes) fail(storageFull(ctx.storage.perUserBytes))

    const ext = extensionOf(file.filename)
    const kind = KINDS[ext]
    if (!kind) fail(UPLOAD_TYPE_REFUSED)
    if (!kind.matches(content)) fail('文件内容与扩展名不符')

    const name = displayName(file.filename, ext)
    const storedName = `${randomBytes(16).toString('hex')}.${ext}`
    fs.mkdirSync(ctx.filesDir, { recursive: true })
    fs.writeFileSync(path.join(ctx.filesDir, storedName), content, { flag: 'wx' })
    const createTime = stamp(ctx.now())
    const id = nextId(db)
    repo.insert({ id, name, storedName, mime: kind.mime, size: content.length, tenantId: s.tenantId, createBy: s.userId, createTime })
    const url = DOWNLOAD_PREFIX + storedName
    return ok(
      {
        id,
        name,
        url,
        fileName: storedName,
        originalFilename: name,
        suffix: ext,
        size: content.length,
        type: kind.mime,
        createTime,
      },
      '上传成功',
    )
  })

  app.get('/file/download/:name', { config: { auth: 'public' } }, async (req, reply) => {
    const { name } = req.params as { name: string }
    const file = findStoredFile(ctx, name)
    if (!file) return reply.code(404).send({ code: 404, msg: '文件不存在' })
    return reply
      .header('Content-Type', file.mime)
      .header('Content-Length', String(file.size))
      .header('Content-Disposition', contentDisposition(file.name))
      .header('Cache-Control', 'private, max-age=86400')
      .send(fs.createReadStream(file.path))
  })
}
