// Writes the recognition samples into sandbox/samples/: the receipt pictures (drawn from their
// fields, one of them as a phone photo), the electronic invoices as pictures beside their PDFs,
// and the SMS texts. The pictures are read like any photo; nothing of their fields is hidden in them.
// Run: npx tsx sandbox/scripts/makeSamples.ts (needs the Noto CJK font)
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { asPhoto, drawInvoice, drawReceipt } from '../src/recognition/pictures.ts'
import { SAMPLE_RECEIPTS, SAMPLE_SMS } from '../src/recognition/samples.ts'
import { invoicePicture, SAMPLES } from './makeInvoicePdfs.ts'

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'samples')
fs.mkdirSync(path.join(dir, 'invoices'), { recursive: true })
for (const r of SAMPLE_RECEIPTS) {
  const png = await drawReceipt(r)
  fs.writeFileSync(path.join(dir, r.file), r.photo ? await asPhoto(png) : png)
}
for (const [i, s] of SAMPLES.entries()) {
  const format = i === 0 ? 'png' : 'jpg'
  fs.writeFileSync(path.join(dir, 'invoices', s.file.replace(/\.pdf$/, `.${format}`)), await drawInvoice(invoicePicture(s), format))
}
const sms = SAMPLE_SMS.map((s) => `# ${s.name}\n${s.text}\n`).join('\n')
fs.writeFileSync(path.join(dir, 'sms.txt'), sms)
console.log(`samples written to ${dir}`)
