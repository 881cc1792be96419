// Writes the recognition samples into sandbox/samples/: the receipt pictures (their fields as
// PNG iTXt chunks, which the sandbox's receipt reader takes them from) and the SMS texts.
// Run: npx tsx sandbox/scripts/makeSamples.ts
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawBankReceipt } from '../src/seed/fixtures.ts'
import { withReceiptFields } from '../src/recognition/receipt.ts'
import { SAMPLE_RECEIPTS, SAMPLE_SMS } from '../src/recognition/samples.ts'

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'samples')
fs.mkdirSync(dir, { recursive: true })
for (const r of SAMPLE_RECEIPTS) {
  fs.writeFileSync(path.join(dir, r.file), withReceiptFields(drawBankReceipt(), r.fields))
}
const sms = SAMPLE_SMS.map((s) => `# ${s.name}\n${s.text}\n`).join('\n')
fs.writeFileSync(path.join(dir, 'sms.txt'), sms)
console.log(`samples written to ${dir}`)
