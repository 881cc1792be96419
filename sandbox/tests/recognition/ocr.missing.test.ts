// A platform without the OCR runtime: pictures read as nothing, said once; the rest reads on.
import fs from 'node:fs'
import { describe, expect, it, vi } from 'vitest'

// Vitest moves this call above the imports, and the throwing factory makes loading the package
// fail as a missing native library would.
vi.mock('@gutenye/ocr-node', () => {
  throw new Error('onnxruntime_binding.node: cannot open shared object file')
})

/**
 * Imported dynamically, after the mock is registered, so the modules meet the failing package.
 */
const { readText, setNotice } = await import('../../src/recognition/ocr.ts')
const { runJob } = await import('../../src/recognition/jobs.ts')

describe('without the OCR runtime', () => {
  it('a receipt reads as no fields, the missing runtime is told once, an SMS still reads', async () => {
    const lines: string[] = []
    setNotice((line) => lines.push(line))
    const receipt = fs.readFileSync(new URL('../../samples/receipt-income.png', import.meta.url))
    expect(await runJob({ kind: 'receipt', data: receipt })).toEqual({})
    expect(await readText(receipt)).toEqual([])
    // Two picture reads have gone by, one through the job and one direct, yet a single line was
    // reported.
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('could not be loaded')
    expect(await runJob({ kind: 'sms', text: '收到杭州云帆信息技术有限公司转账500元' })).toMatchObject({ TransactionAmount: '500' })
  })
})
