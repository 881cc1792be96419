import { EventEmitter } from 'node:events'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseBankSms, type SmsFields } from '../src/recognition/sms.ts'
import { itxtChunk, readReceiptFields, withReceiptFields } from '../src/recognition/receipt.ts'
import { SAMPLE_RECEIPTS, SAMPLE_SMS } from '../src/recognition/samples.ts'
import { BUSY_TEXT, CLOSE_IDLE, CLOSE_POLICY, createRecognitionHandler, IDLE_MS, OP_BUSY, OP_SUCCESS, type TextSocket } from '../src/recognition/socket.ts'
import { RecognitionBusy } from '../src/recognition/pool.ts'
import { Raster } from '../src/seed/fixtures.ts'
import { runJob } from '../src/recognition/jobs.ts'

describe('bank SMS texts', () => {
  const cases: [string, string, Partial<SmsFields>][] = [
    [
      'income, month and day in Chinese, sender bank in brackets',
      '【招商银行】您账户0101于06月15日10:23收到人民币86,250.50元，付方杭州云帆信息技术有限公司，付方开户行招商银行杭州西湖支行，备注：智慧园区项目进度款。',
      { type: '收入', BusinessTime: '06-15', TransactionAmount: '86,250.50', Bankaccount: '0101', TradingPartyName: '杭州云帆信息技术有限公司', BankName: '招商银行杭州西湖支行', remark: '智慧园区项目进度款' },
    ],
    [
      'expense, the balance is not the amount, the kind in brackets is the remark',
      '您尾号2345卡6月18日14:05网上银行支出(跨行汇款)45,600.00元，收款方深圳华芯电子有限公司，收款行中国农业银行深圳科技园支行，余额1,234,567.89元。【工商银行】',
      { type: '支出', BusinessTime: '06-18', TransactionAmount: '45,600.00', Bankaccount: '尾号2345', TradingPartyName: '深圳华芯电子有限公司', BankName: '中国农业银行深圳科技园支行', remark: '跨行汇款' },
    ],
    [
      'full date with the year, counterparty after 向',
      '[建设银行]您尾号1234的账户于2026年06月20日09时12分向无锡恒通网络工程有限公司转账支出人民币12,800.00元，对方行江苏银行无锡新区支行，活期余额486,920.58元。',
      { type: '支出', BusinessTime: '2026-06-20', TransactionAmount: '12,800.00', Bankaccount: '尾号1234', TradingPartyName: '无锡恒通网络工程有限公司', BankName: '江苏银行无锡新区支行' },
    ],
    [
      'short date with "-", amount without currency mark, masked account',
      '您的账户*0101于06-22 16:40转入1,234.56元，对方户名：宁波海蓝智能装备有限公司，对方账户：宁波银行鄞州支行，摘要：货款。【招商银行】',
      { type: '收入', BusinessTime: '06-22', TransactionAmount: '1,234.56', Bankaccount: '0101', TradingPartyName: '宁波海蓝智能装备有限公司', BankName: '宁波银行鄞州支行', remark: '货款' },
    ],
    [
      'direction from the sign only; 借记卡 is the card kind, not a debit',
      '【中国银行】您的借记卡账户2345，于2026/06/25 09:30交易人民币-500.00，交易后余额12,000.00元，对方户名：杭州绿洲办公用品有限公司，用途：办公用品。',
      { type: '支出', BusinessTime: '2026-06-25', TransactionAmount: '-500.00', Bankaccount: '2345', TradingPartyName: '杭州绿洲办公用品有限公司', remark: '办公用品' },
    ],
    [
      'an income to a debit card is an income',
      '您的借记卡尾号8899于3月5日存入人民币2000元，付款方上海衡远物流有限公司。',
      { type: '收入', BusinessTime: '03-05', TransactionAmount: '2000', Bankaccount: '尾号8899', TradingPartyName: '上海衡远物流有限公司' },
    ],
    [
      'a payer labelled 付款方 does not make the text an expense',
      '付款方：南京博睿医疗科技有限公司 向您尾号0101账户汇入￥１２，０００．００元',
      { type: '收入', TransactionAmount: '12,000.00', TradingPartyName: '南京博睿医疗科技有限公司', Bankaccount: '尾号0101' },
    ],
    [
      'full-width digits and yen mark',
      '您尾号0101账户收入￥１２０００．５０元，对方户名：杭州云帆信息技术有限公司',
      { type: '收入', TransactionAmount: '12000.50', Bankaccount: '尾号0101' },
    ],
    [
      'the counterparty account number is not the company account',
      '对方账号6222021234567890向您尾号1234账户转入人民币300.00元，对方户名：苏州启明软件股份有限公司',
      { Bankaccount: '尾号1234', TransactionAmount: '300.00', TradingPartyName: '苏州启明软件股份有限公司' },
    ],
    [
      'no account and no bank in the text',
      '收到杭州云帆信息技术有限公司转账500元',
      { type: '收入', Bankaccount: '', BankName: '', TransactionAmount: '500', BusinessTime: '', TradingPartyName: '杭州云帆信息技术有限公司' },
    ],
    [
      '"X向您…转账" is money in, with X the counterparty',
      '【农业银行】杭州云帆信息技术有限公司向您尾号0101账户转账3,000元',
      { type: '收入', TransactionAmount: '3,000', TradingPartyName: '杭州云帆信息技术有限公司', Bankaccount: '尾号0101' },
    ],
    [
      'the time after the name of "X于…向您" is no part of the name',
      '【农业银行】杭州云帆信息技术有限公司于12月20日向您尾号0101账户转账5,000.00元。',
      { type: '收入', BusinessTime: '12-20', TransactionAmount: '5,000.00', TradingPartyName: '杭州云帆信息技术有限公司' },
    ],
    [
      '"汇款人民币" is a remittance and the amount, not a payer label',
      '您的账户0101于2026年12月20日收到杭州云帆信息技术有限公司转账汇款人民币10,000.00元',
      { type: '收入', TransactionAmount: '10,000.00', TradingPartyName: '杭州云帆信息技术有限公司' },
    ],
    [
      '"付款人民币" is an expense, not a payer label',
      '您尾号2345账户付款人民币500.00元，收款方深圳华芯电子有限公司',
      { type: '支出', TransactionAmount: '500.00', TradingPartyName: '深圳华芯电子有限公司' },
    ],
  ]
  it.each(cases)('%s', (_name, text, expected) => {
    expect(parseBankSms(text)).toMatchObject(expected)
  })

  it.each([[''], ['   '], ['您好，验证码123456，五分钟内有效。'], ['今天天气不错']])('%j reads as no transaction', (text) => {
    expect(parseBankSms(text)).toBeNull()
  })

  it('every shipped sample reads with an amount, a direction, a date, an account tail and a counterparty', () => {
    for (const s of SAMPLE_SMS) {
      const f = parseBankSms(s.text)
      expect(f, s.name).not.toBeNull()
      expect(f!.type, s.name).toMatch(/^(收入|支出)$/)
      expect(f!.TransactionAmount, s.name).not.toBe('')
      expect(f!.BusinessTime, s.name).toMatch(/^(\d{4}-)?\d{2}-\d{2}$/)
      expect(f!.Bankaccount, s.name).toMatch(/\d{4}/)
      expect(f!.TradingPartyName, s.name).not.toBe('')
    }
  })
})

describe('receipt pictures', () => {
  const picture = () => new Raster(8, 6).png()

  it.each([
    ['plain', false],
    ['compressed', true],
  ])('fields written as %s iTXt chunks read back letter for letter', (_k, compress) => {
    const fields = SAMPLE_RECEIPTS[0]!.fields
    expect(readReceiptFields(withReceiptFields(picture(), fields, compress))).toEqual(fields)
  })

  it.each<[string, () => Buffer]>([
    ['a picture without fields', () => picture()],
    ['bytes that are no PNG', () => Buffer.from('%PDF-1.4 not a picture')],
    ['a truncated PNG', () => withReceiptFields(picture(), { OrderNumber: 'X1' }).subarray(0, 40)],
    ['only unknown keywords', () => withReceiptFields(picture(), { Title: 'x' } as never)],
  ])('%s reads as no fields', (_name, bytes) => {
    expect(readReceiptFields(bytes())).toEqual({})
  })

  it('a chunk whose checksum is wrong is skipped, the others still read', () => {
    const good = withReceiptFields(picture(), { OrderNumber: 'A1', UseTo: '货款' })
    const bad = Buffer.from(good)
    const at = bad.indexOf(Buffer.from('iTXtOrderNumber', 'latin1'))
    bad[at + 4 + 'OrderNumber'.length + 6] ^= 0xff
    expect(readReceiptFields(bad)).toEqual({ UseTo: '货款' })
  })

  it('a chunk that inflates beyond the limit is refused', () => {
    const big = itxtChunk('UseTo', 'x'.repeat(200_000), true)
    const png = picture()
    const iend = png.length - 12
    const crafted = Buffer.concat([png.subarray(0, iend), big, png.subarray(iend)])
    expect(readReceiptFields(crafted)).toEqual({})
  })
})

/** A socket as the handler sees it; what it is sent is recorded. */
class FakeSocket extends EventEmitter implements TextSocket {
  readyState = 1
  sent: { op: string; data: string }[] = []
  closedWith: number | undefined
  send(text: string) {
    this.sent.push(JSON.parse(text))
  }
  close(code?: number) {
    if (this.readyState === 3) return
    this.readyState = 3
    this.closedWith = code
    this.emit('close')
  }
  terminate() {
    this.close()
  }
  request(v: unknown) {
    this.emit('message', Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)), false)
  }
}

const settle = () => new Promise((r) => setTimeout(r, 5))
async function until(s: FakeSocket, n: number) {
  for (let i = 0; i < 200 && s.sent.length < n; i++) await settle()
}

describe('the recognition socket', () => {
  const receipt = withReceiptFields(new Raster(8, 6).png(), SAMPLE_RECEIPTS[1]!.fields)
  const refs: string[] = []
  const handler = createRecognitionHandler({
    run: runJob,
    stepMs: 0,
    readStoredFile: (ref) => {
      refs.push(ref)
      return ref === '/prod-api/file/download/0123abcd.png' ? receipt : null
    },
  })
  const connect = () => {
    const s = new FakeSocket()
    handler(s)
    return s
  }

  it('an SMS gets progress frames [n/100] rising to 100, then the fields as JSON text', async () => {
    const s = connect()
    s.request({ op: 'run-ai-sms', data: SAMPLE_SMS[0]!.text })
    await until(s, 5)
    const progress = s.sent.slice(0, -1).map((f) => Number(/\[(\d+)\/100\]/.exec(f.data)?.[1]))
    expect(progress.length).toBeGreaterThan(0)
    expect(progress).toEqual([...progress].sort((a, b) => a - b))
    expect(progress.at(-1)).toBe(100)
    const last = s.sent.at(-1)!
    expect(last.op).toBe(OP_SUCCESS)
    expect(JSON.parse(last.data)).toMatchObject({ type: '收入', TradingPartyName: '杭州云帆信息技术有限公司' })
  })

  it.each<[string, unknown]>([
    ['a stored receipt', { op: 'run-ai-bankpic', data: '/prod-api/file/download/0123abcd.png' }],
  ])('%s gets its fields', async (_n, req) => {
    const s = connect()
    s.request(req)
    await until(s, 5)
    expect(JSON.parse(s.sent.at(-1)!.data)).toEqual(SAMPLE_RECEIPTS[1]!.fields)
  })

  it.each<[string, unknown]>([
    ['an unknown picture address', { op: 'run-ai-bankpic', data: 'http://elsewhere.example/x.png' }],
    ['a text that is no SMS', { op: 'run-ai-sms', data: '晚上一起吃饭吗' }],
  ])('%s ends with a result frame whose data is empty', async (_n, req) => {
    const s = connect()
    s.request(req)
    await until(s, 5)
    expect(s.sent.at(-1)).toEqual({ op: OP_SUCCESS, data: '' })
  })

  it('the receipt address is only looked up, never fetched', async () => {
    refs.length = 0
    const s = connect()
    s.request({ op: 'run-ai-bankpic', data: '../../etc/passwd' })
    await until(s, 5)
    expect(refs).toEqual(['../../etc/passwd'])
    expect(s.sent.at(-1)!.data).toBe('')
  })

  it('a second request while one runs is answered "error-busy", and the first still completes', async () => {
    const slow = createRecognitionHandler({ run: runJob, stepMs: 20, readStoredFile: () => null })
    const s = new FakeSocket()
    slow(s)
    s.request({ op: 'run-ai-sms', data: SAMPLE_SMS[1]!.text })
    s.request({ op: 'run-ai-sms', data: SAMPLE_SMS[2]!.text })
    expect(s.sent[0]).toEqual({ op: OP_BUSY, data: BUSY_TEXT })
    await until(s, 6)
    expect(s.sent.at(-1)!.op).toBe(OP_SUCCESS)
    expect(JSON.parse(s.sent.at(-1)!.data).TradingPartyName).toBe('深圳华芯电子有限公司')
    // Once the result is out, the connection takes a new request.
    s.request({ op: 'run-ai-sms', data: SAMPLE_SMS[0]!.text })
    await until(s, 11)
    expect(s.sent.filter((f) => f.op === OP_BUSY)).toHaveLength(1)
  })

  it.each<[string, string]>([
    ['not JSON', '{op:'],
    ['an unknown op', JSON.stringify({ op: 'run-ai-everything', data: 'x' })],
    ['data that is no text', JSON.stringify({ op: 'run-ai-sms', data: { text: 'x' } })],
    ['a JSON list', '[1,2]'],
  ])('%s is refused with an empty data frame and leaves the connection usable', async (_n, text) => {
    const s = connect()
    s.request(text)
    expect(s.sent).toEqual([{ op: 'error-request', data: '' }])
    s.request({ op: 'run-ai-sms', data: SAMPLE_SMS[3]!.text })
    await until(s, 6)
    expect(s.sent.at(-1)!.op).toBe(OP_SUCCESS)
  })

  it('a connection closed mid-way gets nothing more', async () => {
    const slow = createRecognitionHandler({ run: runJob, stepMs: 10, readStoredFile: () => null })
    const s = new FakeSocket()
    slow(s)
    s.request({ op: 'run-ai-sms', data: SAMPLE_SMS[0]!.text })
    await settle()
    s.close()
    const count = s.sent.length
    await new Promise((r) => setTimeout(r, 60))
    expect(s.sent.length).toBe(count)
  })

  it('a request the worker has no room for is answered "error-busy" at once, without progress', async () => {
    const s = new FakeSocket()
    createRecognitionHandler({ run: () => Promise.reject(new RecognitionBusy()), stepMs: 0, readStoredFile: () => null })(s)
    s.request({ op: 'run-ai-sms', data: SAMPLE_SMS[0]!.text })
    await until(s, 1)
    expect(s.sent).toEqual([{ op: OP_BUSY, data: BUSY_TEXT }])
  })

  it('a request after the session ended closes the connection with the policy code', async () => {
    let live = true
    const s = new FakeSocket()
    createRecognitionHandler({ run: runJob, stepMs: 0, readStoredFile: () => null, signedIn: () => live })(s)
    s.request({ op: 'run-ai-sms', data: SAMPLE_SMS[0]!.text })
    await until(s, 5)
    live = false
    const count = s.sent.length
    s.request({ op: 'run-ai-sms', data: SAMPLE_SMS[0]!.text })
    expect(s.closedWith).toBe(CLOSE_POLICY)
    expect(s.sent.length).toBe(count)
  })

  describe('idle connections', () => {
    afterEach(() => {
      vi.useRealTimers()
    })

    it('are closed a minute after the last frame either way, never while a request runs', async () => {
      vi.useFakeTimers()
      let finish: (v: never) => void = () => {}
      const s = new FakeSocket()
      createRecognitionHandler({ run: () => new Promise((r) => (finish = r as (v: never) => void)), stepMs: 0, readStoredFile: () => null })(s)
      await vi.advanceTimersByTimeAsync(IDLE_MS - 1)
      s.request({ op: 'run-ai-sms', data: 'x' })
      // the job outlasts the idle time: the connection waits for it
      await vi.advanceTimersByTimeAsync(2 * IDLE_MS)
      expect(s.closedWith).toBeUndefined()
      finish(null as never)
      await vi.advanceTimersByTimeAsync(0)
      expect(s.sent.at(-1)).toEqual({ op: OP_SUCCESS, data: '' })
      await vi.advanceTimersByTimeAsync(IDLE_MS - 1)
      expect(s.closedWith).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(s.closedWith).toBe(CLOSE_IDLE)
    })
  })
})
