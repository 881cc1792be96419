// The receipt pictures' recognition, as the sandbox runs it: one recognition worker, the shipped
// samples and phone-photo variants drawn here, each recognised in turn. Prints the model's load
// (the first job on a cold worker against the same picture on a warm one), each receipt's time
// and how many of its fields read exactly. It asserts nothing.
import { tsImport } from 'tsx/esm/api'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

export async function benchOcr(root, log) {
  const at = (p) => new URL(`file://${join(root, 'sandbox', 'src', 'recognition', p)}`).href
  const { RecognitionWorker } = await tsImport(at('pool.ts'), import.meta.url)
  const { SAMPLE_RECEIPTS } = await tsImport(at('samples.ts'), import.meta.url)
  const { asPhoto, drawReceipt } = await tsImport(at('pictures.ts'), import.meta.url)
  const pictures = []
  for (const r of SAMPLE_RECEIPTS)
    pictures.push({ name: r.file, fields: r.fields, data: readFileSync(join(root, 'sandbox', 'samples', r.file)) })
  for (const [i, r] of SAMPLE_RECEIPTS.entries()) {
    if (r.photo) continue
    const data = await asPhoto(await drawReceipt(r), { degrees: i % 2 ? -4 : 3, blur: 1.2, quality: 65 })
    pictures.push({ name: `${r.layout} layout as a phone photo (jpg)`, fields: r.fields, data })
  }
  const pool = new RecognitionWorker()
  const time = async (data) => {
    const t = performance.now()
    const got = await pool.run({ kind: 'receipt', data })
    return { got, ms: performance.now() - t }
  }
  try {
    const cold = await time(pictures[0].data)
    const warm = await time(pictures[0].data)
    log(
      `ocr: first receipt on a cold worker ${cold.ms.toFixed(0)} ms, the same warm ${warm.ms.toFixed(0)} ms (worker start and model load ≈ ${(cold.ms - warm.ms).toFixed(0)} ms)`,
    )
    let exact = 0
    let all = 0
    let slowest = 0
    for (const p of pictures) {
      const { got, ms } = await time(p.data)
      const wrong = Object.entries(p.fields).filter(([k, v]) => got[k] !== v)
      exact += Object.keys(p.fields).length - wrong.length
      all += Object.keys(p.fields).length
      slowest = Math.max(slowest, ms)
      log(
        `ocr: ${p.name}: ${ms.toFixed(0)} ms, ${Object.keys(p.fields).length - wrong.length}/${Object.keys(p.fields).length} fields${wrong.length ? ` (${wrong.map(([k]) => k).join(', ')} wrong)` : ''}`,
      )
    }
    log(
      `ocr: ${pictures.length} receipts, ${((exact / all) * 100).toFixed(1)}% of fields exact (goal 95%), slowest ${slowest.toFixed(0)} ms (goal 5000 ms)`,
    )
  } finally {
    await pool.close()
  }
}
