// Bank receipt pictures. The sandbox has no OCR: the sample receipts it ships carry their fields
// inside the PNG as iTXt chunks (keyword = field name, UTF-8 text), and the reader takes them
// from there. Any other picture reads as no fields at all.
import { deflateSync, inflateSync } from 'node:zlib'
import { crc32, pngChunk } from '../png.ts'

/** The fields a receipt recognition answers with. */
export const RECEIPT_FIELDS = [
  'OrderNumber',
  'TradingTime',
  'TradingAmount',
  'UseTo',
  'payerName',
  'PayerAccount',
  'PayerBank',
  'BeneficiaryName',
  'BeneficiaryAccount',
  'BeneficiaryBank',
] as const

export type ReceiptField = (typeof RECEIPT_FIELDS)[number]
export type ReceiptFields = Partial<Record<ReceiptField, string>>

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** Guards against a crafted chunk that inflates without end. */
const MAX_TEXT_BYTES = 64 * 1024

interface Chunk {
  type: string
  data: Buffer
  /** Offset of the chunk's length field. */
  at: number
}

/** The chunks of a PNG, or null when the bytes are no PNG; a truncated tail ends the list. */
export function pngChunks(png: Buffer): Chunk[] | null {
  if (png.length < SIGNATURE.length || !png.subarray(0, SIGNATURE.length).equals(SIGNATURE)) return null
  const out: Chunk[] = []
  let at = SIGNATURE.length
  while (at + 12 <= png.length) {
    const len = png.readUInt32BE(at)
    const end = at + 12 + len
    if (end > png.length) break
    const type = png.toString('latin1', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + len)
    if (png.readUInt32BE(at + 8 + len) === crc32(png.subarray(at + 4, at + 8 + len))) out.push({ type, data, at })
    at = end
    if (type === 'IEND') break
  }
  return out
}

/** One iTXt chunk's keyword and text, or null when it is malformed. */
function readItxt(data: Buffer): { keyword: string; text: string } | null {
  const k = data.indexOf(0)
  if (k < 1 || k > 79 || k + 2 >= data.length) return null
  const keyword = data.toString('latin1', 0, k)
  const compressed = data[k + 1] === 1
  if (compressed && data[k + 2] !== 0) return null
  const lang = data.indexOf(0, k + 3)
  if (lang < 0) return null
  const translated = data.indexOf(0, lang + 1)
  if (translated < 0) return null
  let body = data.subarray(translated + 1)
  if (compressed) {
    try {
      body = inflateSync(body, { maxOutputLength: MAX_TEXT_BYTES })
    } catch {
      return null
    }
  }
  if (body.length > MAX_TEXT_BYTES) return null
  return { keyword, text: body.toString('utf8') }
}

/** The receipt fields a picture carries; {} for a picture without them or bytes that are no PNG. */
export function readReceiptFields(png: Buffer): ReceiptFields {
  const chunks = pngChunks(png)
  const out: ReceiptFields = {}
  if (!chunks) return out
  const known = new Set<string>(RECEIPT_FIELDS)
  for (const c of chunks) {
    if (c.type !== 'iTXt') continue
    const t = readItxt(c.data)
    if (t && known.has(t.keyword)) out[t.keyword as ReceiptField] = t.text
  }
  return out
}

/** An iTXt chunk: keyword, compression flag and method, empty language and translated keyword, text. */
export function itxtChunk(keyword: string, text: string, compress = false): Buffer {
  const body = compress ? deflateSync(Buffer.from(text, 'utf8')) : Buffer.from(text, 'utf8')
  return pngChunk('iTXt', Buffer.concat([Buffer.from(keyword, 'latin1'), Buffer.from([0, compress ? 1 : 0, 0, 0, 0]), body]))
}

/** The picture with the fields written in as iTXt chunks, just before its IEND. */
export function withReceiptFields(png: Buffer, fields: ReceiptFields, compress = false): Buffer {
  const chunks = pngChunks(png)
  const iend = chunks?.find((c) => c.type === 'IEND')
  if (!iend) throw new Error('not a complete PNG')
  const text = Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => itxtChunk(k, v as string, compress))
  return Buffer.concat([png.subarray(0, iend.at), ...text, png.subarray(iend.at)])
}
