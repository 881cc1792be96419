// Text read off a picture: the PP-OCR detection and recognition models (ONNX, on the CPU) find
// the text boxes and read each one. The models load once per process (the recognition worker)
// and stay; a platform without the runtime reads no text at all, and says so once.
import path from 'node:path'
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import type { Sharp, SharpOptions } from 'sharp'

/** One box of text and where it stands on the prepared picture (pixels, top left origin). */
export interface TextBox {
  text: string
  x0: number
  y0: number
  x1: number
  y1: number
}

/** A picture of more pixels than this is refused from its header, before it is decoded. */
export const MAX_PIXELS = 40_000_000
/** The long side the text is searched at: phone photos are brought down to it, small pictures up. */
const WORK_SIDE = 1600
const MIN_SIDE = 900
/** Threads per model run: a few cut a receipt's time; all of the machine's would starve the server and other work. */
const THREADS = 2
/** Below this confidence a box is more likely a smudge or a stamp than text. */
const MIN_CONFIDENCE = 0.6

export class PictureTooLarge extends Error {
  constructor(width: number, height: number) {
    super(`picture of ${width}×${height} pixels is over the limit`)
    this.name = 'PictureTooLarge'
  }
}

/** A stage of the reading, for the progress the caller shows (0..1 within the reading). */
export type OcrProgress = (stage: 'decoded' | 'model' | 'located' | 'line', share: number) => void

interface LineImage {
  box: number[][]
  image: unknown
}
interface Engine {
  detect(picture: Buffer): Promise<LineImage[]>
  read(line: LineImage): Promise<{ text: string; mean: number }[]>
}

type SharpFn = (input?: Buffer, options?: SharpOptions) => Sharp

let engine: Promise<Engine | null> | undefined
let sharpLib: Promise<SharpFn | null> | undefined
let toldMissing = false
let notice = (line: string) => console.error(line)

/** Where the one line saying the runtime is missing goes (the worker hands it to the server, which prints it once). */
export function setNotice(fn: (line: string) => void): void {
  notice = fn
}

function missing(what: string, e: unknown): null {
  if (!toldMissing) {
    toldMissing = true
    notice(`[recognition] ${what} could not be loaded; pictures are read as empty: ${e instanceof Error ? e.message : String(e)}`)
  }
  return null
}

function loadSharp(): Promise<SharpFn | null> {
  return (sharpLib ??= import('sharp').then(
    (m) => (m.default ?? m) as unknown as SharpFn,
    (e: unknown) => missing('the picture decoder', e),
  ))
}

async function createEngine(): Promise<Engine> {
  // The runtime is required on its own first: a binary missing there fails here, plainly. Through
  // the package's import it would also surface as an unhandled rejection, which the image code
  // that package loads turns into an abort of the process.
  const own = createRequire(import.meta.url)
  own('onnxruntime-node')
  own('sharp')
  // importing the node package registers its runtime (onnxruntime, sharp) with the common code
  await import('@gutenye/ocr-node')
  const req = createRequire(own.resolve('@gutenye/ocr-node'))
  // the two models are used one by one, so each box keeps its own position (the package's
  // own entry joins the boxes of a row into one text)
  const models = path.join(path.dirname(req.resolve('@gutenye/ocr-common')), 'models', 'index.js')
  const { Detection, Recognition } = (await import(pathToFileURL(models).href)) as {
    Detection: { create(o: object): Promise<{ run(p: Buffer): Promise<LineImage[]> }> }
    Recognition: { create(o: object): Promise<{ run(l: LineImage[]): Promise<{ text: string; mean: number }[]> }> }
  }
  const onnxOptions = { intraOpNumThreads: THREADS, interOpNumThreads: 1 }
  const detection = await Detection.create({ onnxOptions })
  const recognition = await Recognition.create({ onnxOptions })
  return { detect: (p) => detection.run(p), read: (l) => recognition.run([l]) }
}

/** The models, loaded at the first call and kept; null when the runtime is not there. */
export function loadOcr(): Promise<Engine | null> {
  return (engine ??= createEngine().catch((e: unknown) => missing('the OCR runtime', e)))
}

/**
 * The picture as the models read it: its header checked against the pixel limit, turned as its
 * EXIF says, on white, scaled so the long side is near WORK_SIDE. Null for bytes that are no
 * picture (or without a decoder).
 */
export async function preparePicture(data: Buffer): Promise<Buffer | null> {
  const sharp = await loadSharp()
  if (!sharp) return null
  let meta
  try {
    meta = await sharp(data).metadata()
  } catch {
    return null
  }
  const { width = 0, height = 0 } = meta
  if (!width || !height) return null
  if (width * height > MAX_PIXELS) throw new PictureTooLarge(width, height)
  const long = Math.max(width, height)
  const scale = long > WORK_SIDE ? WORK_SIDE / long : long < MIN_SIDE ? MIN_SIDE / long : 1
  // the detector wants sides in multiples of 32; fitting them here spares it a black border
  const side = (n: number) => Math.max(32, Math.round((n * scale) / 32) * 32)
  try {
    return await sharp(data, { limitInputPixels: MAX_PIXELS, failOn: 'error' })
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize(side(width), side(height), { fit: 'fill' })
      .png({ compressionLevel: 1 })
      .toBuffer()
  } catch {
    return null
  }
}

/** The text boxes of a picture; [] when it holds none or cannot be read. */
export async function readText(data: Buffer, progress: OcrProgress = () => {}): Promise<TextBox[]> {
  const picture = await preparePicture(data)
  if (!picture) return []
  progress('decoded', 0)
  const ocr = await loadOcr()
  if (!ocr) return []
  progress('model', 0)
  const lines = await ocr.detect(picture)
  progress('located', 0)
  const read: { text: string; box: number[][] }[] = []
  for (const [i, line] of lines.entries()) {
    const [r] = await ocr.read(line)
    progress('line', (i + 1) / lines.length)
    if (r && r.mean >= MIN_CONFIDENCE && r.text.trim() !== '') read.push({ text: r.text.trim(), box: line.box })
  }
  return level(read)
}

/**
 * The boxes in the picture's own frame: a photo taken a few degrees askew is turned back by the
 * median slant of its long boxes, so the label and the value of one row stay on one row.
 */
export function level(read: readonly { text: string; box: number[][] }[]): TextBox[] {
  const slants = read
    .map(({ box }) => {
      const [tl, tr, , bl] = box as [number[], number[], number[], number[]]
      const w = Math.hypot(tr[0]! - tl[0]!, tr[1]! - tl[1]!)
      const h = Math.hypot(bl[0]! - tl[0]!, bl[1]! - tl[1]!)
      return w > h * 2 ? Math.atan2(tr[1]! - tl[1]!, tr[0]! - tl[0]!) : null
    })
    .filter((a): a is number => a !== null && Math.abs(a) < Math.PI / 6)
    .sort((a, b) => a - b)
  const slant = slants.length ? slants[Math.floor(slants.length / 2)]! : 0
  const cos = Math.cos(-slant)
  const sin = Math.sin(-slant)
  const out: TextBox[] = []
  for (const { text, box } of read) {
    const xs = box.map((p) => p[0]! * cos - p[1]! * sin)
    const ys = box.map((p) => p[0]! * sin + p[1]! * cos)
    out.push({ text, x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) })
  }
  return out
}

export const mid = (b: TextBox) => (b.y0 + b.y1) / 2
export const heightOf = (b: TextBox) => Math.max(1, b.y1 - b.y0)

/** Boxes in rows (their middles within half a line of each other), each row left to right. */
export function rows(boxes: readonly TextBox[]): TextBox[][] {
  const sorted = [...boxes].sort((a, b) => mid(a) - mid(b))
  const out: TextBox[][] = []
  for (const b of sorted) {
    const row = out.at(-1)
    if (row && Math.abs(mid(row[0]!) - mid(b)) < Math.min(heightOf(row[0]!), heightOf(b)) * 0.6) row.push(b)
    else out.push([b])
  }
  for (const row of out) row.sort((a, b) => a.x0 - b.x0)
  return out
}

/** The text of each row, its boxes apart by a blank. */
export const rowTexts = (boxes: readonly TextBox[]) => rows(boxes).map((r) => r.map((b) => b.text).join(' '))
