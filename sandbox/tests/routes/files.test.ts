/*
 * Sends uploads and downloads through the server's routes in-process and checks three things: the
 * JSON reply, the bytes served back, and what lies on disk. One server and one login token, set up
 * before the first test, are shared by nearly all cases; the quota case starts a server of its
 * own. Kept files pile up in the shared folder, so a refusal is proved by comparing the listing
 * before and after, not by expecting an empty folder. Later groups skip HTTP and call the store's
 * functions directly with the server's context.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BASIC, makeServer, type TestServer } from '../helpers.ts'
import {
  attachments,
  contentDisposition,
  displayName,
  DOWNLOAD_PREFIX,
  findStoredFile,
  ONE_FILE_ONLY,
  storageFull,
  UPLOAD_BROKEN,
} from '../../src/fileStore.ts'
import { TENANT_DEMO, TENANT_SECOND } from '../../src/db/ids.ts'

/**
 * These samples carry a format's leading bytes followed by filler, so they pass a check of the
 * signature but are no readable pictures or documents. This one is 8 + 40 = 48 bytes long, a size
 * the limit and quota cases count with.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 7)])
const PDF = Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\n%%EOF\n')
/**
 * Office's newer formats and OFD are ZIP containers, so these same bytes stand for .docx, .xlsx,
 * .ofd and .zip below. What tells them apart is the extension alone.
 */
const ZIP = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(30, 1)])
const OLE = Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(30, 0)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(30, 3)])
/**
 * A WebP file has RIFF first and its own tag only at offset 8, after a four-byte size. The size
 * given here does not match the real length, so the case passes only if the tags decide.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([1, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(10)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20, 2)])
/**
 * Multi-byte characters and mixed line ends make a difference between characters and bytes
 * visible: the reported size and the served content are both compared in bytes.
 */
const TEXT = Buffer.from('发票号码 12345678\r\n金额 100.00\n')

/** A multipart body as a browser's FormData sends it. */
function multipart(parts: { field: string; filename?: string; content: Buffer | string; type?: string }[]) {
  // Picked afresh for each body, so that it is very unlikely to turn up inside the binary content
  // and split a part early.
  const boundary = '----qarvelTest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    // A filename is what makes a part a file; without one it is a plain form field. The name goes
    // in unescaped, so slashes and a zero byte reach the server as written, but a double quote
    // would end the parameter early.
    const disposition = p.filename === undefined ? `form-data; name="${p.field}"` : `form-data; name="${p.field}"; filename="${p.filename}"`
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\nContent-Type: ${p.type ?? 'application/octet-stream'}\r\n\r\n`),
    )
    chunks.push(Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content))
    chunks.push(Buffer.from('\r\n'))
  }
  // The two extra dashes at the end close the body. Without them a parser sees an upload that was
  // cut off, which one of the refusal cases builds on purpose.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

let s: TestServer
let token: string
// Runs after vitest has collected the tests, so `s` and `token` are still unset while the case
// tables are being built. Tables that need them hold functions instead of values.
beforeAll(async () => {
  s = await makeServer()
  token = await s.login('demo')
})
afterAll(() => s.close())

/** Uploads as the app does: only the Authorization header. */
async function upload(filename: string, content: Buffer | string, o: { auth?: string; field?: string } = {}) {
  // `auth` replaces the whole header value, scheme included, which lets a case send Basic
  // credentials or an unknown token.
  const body = multipart([{ field: o.field ?? 'file', filename, content }])
  const res = await s.app.inject({
    method: 'POST',
    url: '/prod-api/file/upload',
    headers: { authorization: o.auth ?? `Bearer ${token}`, 'content-type': body.contentType },
    payload: body.payload,
  })
  // Only the JSON is returned, so the HTTP status is out of sight here. Callers tell a refusal by
  // `code` in the body.
  return res.json()
}

/**
 * Takes the address exactly as an upload returned it and sends no credentials. The whole response
 * comes back because callers need the status, the headers and the raw bytes.
 */
function download(url: string) {
  return s.app.inject({ method: 'GET', url })
}

/**
 * Reads the folder, not the table of stored files, so a half-written file without a row would
 * still show up in the count.
 */
function storedNames(): string[] {
  return fs.readdirSync(s.ctx.filesDir)
}

describe('upload', () => {
  it.each([
    ['回款凭证.png', PNG, 'image/png'],
    ['receipt.JPG', JPEG, 'image/jpeg'],
    ['scan.webp', WEBP, 'image/webp'],
    ['anim.gif', GIF, 'image/gif'],
    ['发票.pdf', PDF, 'application/pdf'],
    ['invoice.ofd', ZIP, 'application/ofd'],
    ['合同.docx', ZIP, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['old.doc', OLE, 'application/msword'],
    ['sheet.xls', OLE, 'application/vnd.ms-excel'],
    ['sheet.xlsx', ZIP, 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['bundle.zip', ZIP, 'application/zip'],
    ['notes.txt', TEXT, 'text/plain; charset=utf-8'],
  ])('keeps %s under a generated name and serves it back', async (filename, content, mime) => {
    const r = await upload(filename, content)
    expect(r.code).toBe(200)
    // The stored name takes the extension in lower case while the shown name keeps its own:
    // receipt.JPG is stored as 32 hex digits plus .jpg and still reported as receipt.JPG.
    const ext = filename.split('.').pop()!.toLowerCase()
    expect(r.data).toMatchObject({ name: filename, originalFilename: filename, size: content.length, type: mime, id: expect.any(Number) })
    expect(r.data.fileName).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`))
    expect(r.data.url).toBe(`/prod-api/file/download/${r.data.fileName}`)
    expect(storedNames()).toContain(r.data.fileName)

    const res = await download(r.data.url)
    expect(res.statusCode).toBe(200)
    // Compared as raw bytes, since reading the body as text would decode it as UTF-8 and change
    // the binary samples.
    expect(res.rawPayload.equals(content)).toBe(true)
    expect(res.headers['content-type']).toBe(mime)
    expect(res.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent(filename)}`)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it("never uses the client's name or folder for storage", async () => {
    const before = new Set(storedNames())
    // Tracing the shown name: the folders go, leaving evil, a zero byte and <b>.png; then the zero
    // byte and both angle brackets go, leaving evilb.png.
    const r = await upload('../../etc/evil\u0000<b>.png', PNG)
    expect(r.code).toBe(200)
    expect(r.data.name).toBe('evilb.png')
    // The difference between the two listings picks out this upload among earlier files, and the
    // check after it demands exactly one new file under the generated name.
    const added = storedNames().filter((n) => !before.has(n))
    expect(added).toEqual([r.data.fileName])
    expect(fs.existsSync(path.join(s.dir, 'etc'))).toBe(false)
  })

  // Each pair has an allowed extension and content of another kind. Plain text has no signature to
  // look for, so the .txt case uses control bytes, a zero byte among them.
  it.each([
    ['a text file named .png', 'fake.png', 'just some text, not a picture'],
    ['a PDF named .docx', 'fake.docx', PDF],
    ['a picture named .pdf', 'fake.pdf', PNG],
    ['binary named .txt', 'fake.txt', Buffer.from([0x00, 0x01, 0x02, 0x03])],
  ])('refuses %s', async (_name, filename, content) => {
    const before = storedNames().length
    expect(await upload(filename, content)).toEqual({ code: 500, msg: '文件内容与扩展名不符' })
    expect(storedNames()).toHaveLength(before)
  })

  it.each(['script.html', 'run.exe', 'noextension', 'image.svg'])('refuses the type of %s', async (filename) => {
    // The content is a valid PNG sample for all four names, so the refusal can come only from the
    // extension.
    const r = await upload(filename, PNG)
    expect(r.code).toBe(500)
    expect(r.msg).toMatch(/^不支持的文件类型/)
  })

  it('refuses a file over 10 MB and keeps nothing of it', async () => {
    const before = storedNames().length
    // 48 bytes over the limit: 10,485,760 of filler plus the 48 of the sample. `justFits` below is
    // exactly 10,485,760 bytes, which fixes the limit as inclusive.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)])
    expect(await upload('big.png', big)).toEqual({ code: 500, msg: '文件大小不能超过10MB' })
    expect(storedNames()).toHaveLength(before)
    const justFits = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024 - PNG.length)])
    expect((await upload('fits.png', justFits)).code).toBe(200)
  })

  it.each([
    ['an empty file', () => upload('empty.png', Buffer.alloc(0)), '文件内容为空'],
    ['another field name', () => upload('a.png', PNG, { field: 'upload' }), '请选择要上传的文件'],
  ])('refuses %s', async (_name, send, msg) => {
    expect(await send()).toEqual({ code: 500, msg })
  })

  // These go through `multipart` directly because `upload` sends a single part. The second case
  // puts the extra file under another field name, so counting only parts called file would miss
  // it.
  it.each([
    [
      'two files',
      [
        { field: 'file', filename: 'a.png', content: PNG },
        { field: 'file', filename: 'b.pdf', content: PDF },
      ],
    ],
    [
      'two files under two names',
      [
        { field: 'file', filename: 'a.png', content: PNG },
        { field: 'other', filename: 'b.png', content: PNG },
      ],
    ],
    ['three files', [1, 2, 3].map((n) => ({ field: 'file', filename: `${n}.png`, content: PNG }))],
  ])('refuses %s in one upload and keeps none of them', async (_name, parts) => {
    const before = storedNames().length
    const body = multipart(parts)
    const res = await s.app.inject({
      method: 'POST',
      url: '/prod-api/file/upload',
      headers: { authorization: `Bearer ${token}`, 'content-type': body.contentType },
      payload: body.payload,
    })
    expect(res.json()).toEqual({ code: 500, msg: ONE_FILE_ONLY })
    // The first file may already be on disk when the second one arrives, so refusing has to remove
    // it again.
    expect(storedNames()).toHaveLength(before)
  })

  // Two messages are told apart: a body that claims to be multipart but cannot be read is reported
  // as broken, while an empty body or another content type counts as no file chosen.
  it.each<[string, string, Buffer | string, string]>([
    [
      'a multipart type without a boundary',
      'multipart/form-data',
      multipart([{ field: 'file', filename: 'a.png', content: PNG }]).payload,
      UPLOAD_BROKEN,
    ],
    [
      'a body cut short inside the file',
      'multipart/form-data; boundary=cut',
      Buffer.concat([Buffer.from('--cut\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'), PNG]),
      UPLOAD_BROKEN,
    ],
    ['a body that is no multipart at all', 'multipart/form-data; boundary=cut', 'hello', UPLOAD_BROKEN],
    ['an empty body', 'multipart/form-data; boundary=cut', '', '请选择要上传的文件'],
    ['plain text', 'text/plain', 'hello', '请选择要上传的文件'],
  ])('refuses %s saying what is wrong, keeping nothing', async (_name, type, payload, msg) => {
    const before = storedNames().length
    const res = await s.app.inject({
      method: 'POST',
      url: '/prod-api/file/upload',
      headers: { authorization: `Bearer ${token}`, 'content-type': type },
      payload,
    })
    expect(res.json()).toEqual({ code: 500, msg })
    expect(storedNames()).toHaveLength(before)
  })

  it('takes a file beside plain form fields', async () => {
    // The plain field comes first, so the parser has to get past a part without a filename before
    // it meets the file.
    const body = multipart([
      { field: 'note', content: 'x' },
      { field: 'file', filename: 'c.png', content: PNG },
    ])
    const res = await s.app.inject({
      method: 'POST',
      url: '/prod-api/file/upload',
      headers: { authorization: `Bearer ${token}`, 'content-type': body.contentType },
      payload: body.payload,
    })
    expect(res.json()).toMatchObject({ code: 200, data: { name: 'c.png' } })
  })

  it('refuses a JSON body where a file is expected', async () => {
    const r = await s.inject('POST', '/file/upload', { token, body: { file: 'x' } })
    expect(r.body).toEqual({ code: 500, msg: '请选择要上传的文件' })
  })

  it.each([
    ['Basic', BASIC],
    ['no session', 'Bearer nope'],
  ])('needs a session (%s gets 401)', async (_name, auth) => {
    expect(await upload('a.png', PNG, { auth })).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
  })

  it('takes a matching TENANT-ID and refuses a wrong one', async () => {
    const body = multipart([{ field: 'file', filename: 'a.png', content: PNG }])
    // The body is built once and sent twice; its boundary is inside both the payload and the
    // header, so only the tenant header differs between the two calls.
    const send = (tenant: string) =>
      s.app.inject({
        method: 'POST',
        url: '/prod-api/file/upload',
        headers: { authorization: `Bearer ${token}`, 'tenant-id': tenant, 'content-type': body.contentType },
        payload: body.payload,
      })
    expect((await send('1000000000000000001')).json().code).toBe(200)
    expect((await send('1000000000000000002')).json().code).toBe(500)
  })
})

describe('download', () => {
  // An encoded slash or backslash stays inside one path segment until it is decoded, so those
  // cases test the name check where the raw one tests the routing.
  it.each([
    ['an unknown name', '/prod-api/file/download/0123456789abcdef0123456789abcdef.png'],
    ['a parent folder', '/prod-api/file/download/..%2F..%2Fsandbox.db'],
    ['a raw parent folder', '/prod-api/file/download/../sandbox.db'],
    ['an absolute path', '/prod-api/file/download/%2Fetc%2Fpasswd'],
    ['a backslash path', '/prod-api/file/download/..%5Csandbox.db'],
  ])('answers 404 for %s', async (_name, url) => {
    const res = await download(url)
    expect(res.statusCode).toBe(404)
    // A SQLite database file starts with its format's name, so this word in the body would mean
    // the database had been served.
    expect(res.body).not.toContain('SQLite')
  })

  it('answers 404 for a stored name whose row exists but whose file is gone', async () => {
    const r = await upload('gone.pdf', PDF)
    // Deletes only the file and leaves the row, so the name is still known to the database when
    // the download fails.
    fs.rmSync(path.join(s.ctx.filesDir, r.data.fileName))
    expect((await download(r.data.url)).statusCode).toBe(404)
  })

  it('needs no credentials', async () => {
    const r = await upload('open.pdf', PDF)
    const res = await s.app.inject({ method: 'GET', url: r.data.url })
    expect(res.statusCode).toBe(200)
  })

  it('resolves only its own download addresses', async () => {
    const r = await upload('ref.pdf', PDF)
    // Three forms lead to the same file: the download path, that path behind a host, and the bare
    // stored name. The references in the loop below give null, not an exception.
    expect(findStoredFile(s.ctx, r.data.url)?.name).toBe('ref.pdf')
    expect(findStoredFile(s.ctx, `http://localhost:8080${r.data.url}`)?.name).toBe('ref.pdf')
    expect(findStoredFile(s.ctx, r.data.fileName)?.name).toBe('ref.pdf')
    for (const ref of [`/elsewhere/${r.data.fileName}`, `/prod-api/file/download/../files/${r.data.fileName}`, '../sandbox.db', '']) {
      expect(findStoredFile(s.ctx, ref)).toBeNull()
    }
  })
})

describe('file names', () => {
  // The long name is cut before its extension: 95 letters plus the five characters of .docx make
  // 100. When nothing is left in front of the extension, as with ..png, the word file stands in.
  it.each([
    ['C:\\Users\\林\\合同 扫描件.pdf', 'pdf', '合同 扫描件.pdf'],
    ['..png', 'png', 'file.png'],
    ['  .hidden.png', 'png', 'hidden.png'],
    ['a'.repeat(300) + '.docx', 'docx', 'a'.repeat(95) + '.docx'],
    ['name"with|bad*chars?.txt', 'txt', 'namewithbadchars.txt'],
  ])('shows %j as %j', (client, ext, shown) => {
    expect(displayName(client, ext)).toBe(shown)
  })

  it('writes an ASCII fallback and the UTF-8 name in Content-Disposition', () => {
    // In the fallback each Chinese character and each quote becomes one underscore, while the
    // space stays. The second form percent-encodes the UTF-8 bytes, three for each Chinese
    // character.
    expect(contentDisposition('发票 "1".pdf')).toBe(`inline; filename="__ _1_.pdf"; filename*=UTF-8''%E5%8F%91%E7%A5%A8%20%221%22.pdf`)
  })
})

describe('storage quota', () => {
  it("refuses an upload past the user's quota with a clear message, other users unaffected", async () => {
    const q = await makeServer({ storage: { perUserBytes: 0 } })
    try {
      // SUM over no rows is NULL, so COALESCE turns a user without files into 0.
      const seeded = (q.ctx.db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM stored_file WHERE create_by = 1001').get() as { n: number })
        .n
      // Room for exactly two samples, 96 bytes beyond what is already stored. The second upload
      // fills the quota to the byte and passes; the third would need 144. Setting it here works
      // only if the limit is read at upload time.
      q.ctx.storage.perUserBytes = seeded + 2 * PNG.length
      const send = async (account: string) => {
        const t = await q.login(account)
        const body = multipart([{ field: 'file', filename: 'q.png', content: PNG }])
        return (
          await q.app.inject({
            method: 'POST',
            url: '/prod-api/file/upload',
            headers: { authorization: `Bearer ${t}`, 'content-type': body.contentType },
            payload: body.payload,
          })
        ).json()
      }
      expect((await send('demo')).code).toBe(200)
      expect((await send('demo')).code).toBe(200)
      expect(await send('demo')).toEqual({ code: 500, msg: storageFull(q.ctx.storage.perUserBytes) })
      expect((await send('approver')).code).toBe(200)
    } finally {
      // In `finally`, so this second server is closed even when an expectation fails.
      await q.close()
    }
  })

  it('says the quota in megabytes', () => {
    expect(storageFull(200 * 1024 * 1024)).toBe('个人存储空间已满（上限200MB），无法继续上传')
  })
})

describe('attachment lists sent with a document', () => {
  it("keep the store's own record of each file the tenant uploaded, whatever the client wrote in it", async () => {
    const up = (await upload('证明.pdf', PDF)).data
    // The first entry is found by its fileName although its name, size and url were changed; the
    // second has just an address. Both must come back with the store's own values.
    const [byName, byUrl] = [
      attachments(s.ctx, TENANT_DEMO, [{ ...up, name: '改名.exe', size: 1, url: 'http://evil.example/x', fileType: '1' }], '附件'),
      attachments(s.ctx, TENANT_DEMO, [{ url: up.url }], '附件'),
    ]
    expect(byName).toEqual([{ ...up, fileType: '1' }])
    // fileType and createTime are taken from what the client sent, so an entry with only an
    // address gets them blank.
    expect(byUrl).toEqual([{ ...up, fileType: '', createTime: '' }])
  })

  // In the last case the three addresses are unknown too, yet the message about the limit is
  // expected, so the count has to be checked before the files are looked up.
  it.each([
    ['not a list', () => ({ url: 'x' }), '附件格式不正确'],
    ['an entry that is no record', () => ['x'], '附件格式不正确'],
    ['a file that is not stored', () => [{ url: DOWNLOAD_PREFIX + '0'.repeat(32) + '.png' }], '附件中有文件不存在，请重新上传'],
    ['an address outside the store', () => [{ url: '/etc/passwd' }], '附件中有文件不存在，请重新上传'],
    ["another tenant's file", () => [{ fileName: secondTenantFile() }], '附件中有文件不存在，请重新上传'],
    ['more than the limit', () => Array.from({ length: 3 }, () => ({ url: 'x' })), '附件最多上传2个'],
  ])('refuse %s', (_name, list, msg) => {
    expect(() => attachments(s.ctx, TENANT_DEMO, list(), '附件', 2)).toThrow(msg)
  })

  it('read absent as none', () => {
    for (const v of [undefined, null, '']) expect(attachments(s.ctx, TENANT_DEMO, v, '附件')).toEqual([])
  })
})

function secondTenantFile(): string {
  // Relies on the seed holding at least one file of the second tenant; without it the read of `n`
  // throws.
  return (s.ctx.db.prepare('SELECT stored_name AS n FROM stored_file WHERE tenant_id = ? LIMIT 1').get(TENANT_SECOND) as { n: string }).n
}
