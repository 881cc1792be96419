// Hostile recognition inputs against the whole server: while a crafted SMS frame or a PDF bomb
// is recognised, every other route keeps answering, and the job itself ends with an answer.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, type TestServer } from '../helpers.ts'
import { pdfWith, zeros } from './pdfBomb.ts'

const SAMPLE = fs.readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'samples', 'invoices', 'received-special-13.pdf'),
)

let s: TestServer
let token: string
// One server and one login serve all tests here, so damage done by a bomb would carry over to the
// tests after it.
beforeAll(async () => {
  s = await makeServer()
  token = await s.login('demo')
})
afterAll(() => s.close())

/**
 * Builds the multipart body by hand, as inject sends raw bytes. The returned record describes the
 * stored file and is passed on unchanged as the body of the recognition request.
 */
async function upload(name: string, content: Buffer) {
  // The random part makes it very unlikely that the boundary also occurs inside the binary
  // content, which would cut the file short.
  const boundary = '----load' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/pdf\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: '/prod-api/file/upload',
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
  return res.json().data as Record<string, unknown>
}

/**
 * Calls a cheap route over and over while `job` runs; tells how many answers came before the
 * job's and the longest wait for one (a hang guard only: the figures are the bench's business).
 */
async function meanwhile<T>(job: () => Promise<T>): Promise<{ result: T; answeredBefore: number; longestMs: number }> {
  let done = false
  let answered = 0
  let longestMs = 0
  // Started without await, so it runs alongside the job; its promise is kept in order to be
  // awaited later.
  const beat = (async () => {
    while (!done) {
      const t = performance.now()
      const r = await s.inject('GET', '/system/user/getInfo', { token })
      expect(r.body.code).toBe(200)
      longestMs = Math.max(longestMs, performance.now() - t)
      // Checked again because the job may have ended while this answer was on its way; such an
      // answer does not count as given before it.
      if (!done) answered++
      // an injected call may settle without leaving the microtask queue; let timers and the worker's messages in
      await new Promise((r) => setImmediate(r))
    }
  })()
  // The flag is set in finally, so a failing job stops the loop too; otherwise it would go on
  // calling the route after the test.
  const result = await job().finally(() => (done = true))
  // Waits for the last call to finish and brings up a failed assertion from inside the loop.
  await beat
  return { result, answeredBefore: answered, longestMs }
}

describe('a crafted SMS frame', () => {
  async function recognise(text: string) {
    const ws = await s.app.injectWS(`/ws/?token=${token}`)
    try {
      return await new Promise<{ op: string; data: string }>((resolve) => {
        // Listens before sending, so no frame is missed. Progress frames are passed over; if the
        // success frame never came, the promise would stay open until the test's 10-second limit.
        ws.on('message', (m) => {
          const f = JSON.parse(String(m))
          if (f.op === 'run-ai-file-suc') resolve(f)
        })
        ws.send(JSON.stringify({ op: 'run-ai-sms', data: text }))
      })
    } finally {
      // Closes the connection on failure too, so that it cannot hold up the server's shutdown.
      ws.terminate()
    }
  }

  // The repeated words are ones the SMS patterns look for, which gives a backtracking match a huge
  // number of starting points. The third row shows that a real transaction in front is still read.
  it.each([
    ['100,000 × 向', '向'.repeat(100_000)],
    ['50,000 × 收到', '收到'.repeat(50_000)],
    ['a bank SMS before 100,000 × 向', '收到杭州云帆信息技术有限公司转账500元' + '向'.repeat(100_000)],
  ])(
    '%s is answered while other routes go on answering',
    async (name, text) => {
      const { result, answeredBefore, longestMs } = await meanwhile(() => recognise(text))
      expect(result.op).toBe('run-ai-file-suc')
      if (name.startsWith('a bank SMS'))
        expect(JSON.parse(result.data)).toMatchObject({ TransactionAmount: '500', TradingPartyName: '杭州云帆信息技术有限公司' })
      // At least one answer before the job's own is the actual proof that recognition does not
      // block the server's thread.
      expect(answeredBefore).toBeGreaterThan(0)
      expect(longestMs).toBeLessThan(5000)
    },
    10_000,
  )
})

describe('a PDF bomb sent for invoice recognition', () => {
  // In the twice-filtered row the outer level inflates only to the small inner stream, so a check
  // that stops after one level would see nothing unusual.
  it.each([
    ['a stream inflating to 512 MiB', () => pdfWith(zeros(512))],
    ['a stream inflating to 2 GiB (2 MB as sent)', () => pdfWith(zeros(2048))],
    [
      'a stream filtered twice, inflating to 512 MiB at the second level',
      () => pdfWith(deflateSync(zeros(512)), '[/FlateDecode/FlateDecode]'),
    ],
  ])(
    '%s is refused as unrecognisable while other routes go on answering',
    async (_n, make) => {
      // Building and uploading the file happen before the measurement, which then covers
      // recognition alone.
      const file = await upload('bomb.pdf', make())
      const { result, answeredBefore, longestMs } = await meanwhile(() =>
        s.inject('POST', '/eo/ocrController/ocrInvoice', { token, body: file }),
      )
      // The whole body is compared, so the answer can carry no detail beyond the general message.
      expect(result.body).toEqual({ code: 500, msg: '电子发票识别失败' })
      expect(answeredBefore).toBeGreaterThan(0)
      expect(longestMs).toBeLessThan(5000)
    },
    10_000,
  )

  it('a real invoice still reads after the bombs', async () => {
    // Uses the same server that has just refused the bombs, so a worker lost to them must have
    // been replaced.
    const r = await s.inject('POST', '/eo/ocrController/ocrInvoice', { token, body: await upload('sample.pdf', SAMPLE) })
    expect(r.body).toMatchObject({ code: 200, data: { invoiceNumber: '26442000000012345678' } })
  }, 10_000)
})
