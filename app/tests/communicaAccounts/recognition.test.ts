import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  applyMatch,
  fromReceipt,
  fromSms,
  matchOutcome,
  positiveAmount,
  progressOf,
  smsDate,
  type VoucherForm,
} from '@/communicaAccounts/recognitionRules'
import { SILENCE_MS, startRecognition, type RecognitionEnd } from '@/communicaAccounts/recognition'
import { sessionSocketUrl, setConfig } from '@/common/config'
import { installFakeStorage, restorePlatform } from '../harness/platform'
import { installFakeSocket, restoreSocket } from './socketFake'

const PAYMENT_TYPES = [
  { label: '收入', value: '01' },
  { label: '支出', value: '02' },
]
const OWN = ['青禾科技有限公司', '青禾科技有限公司杭州分公司']

describe('amounts as recognised', () => {
  it.each<[unknown, number | '']>([
    ['1,234', 1234],
    ['-500', 500],
    // The cents stay: the decimal is read, not its leading whole number.
    ['1,234.56', 1234.56],
    ['-1,000,000.05', 1000000.05],
    ['+0.30', 0.3],
    [88, 88],
    ['12元', 12],
    ['', ''],
    ['abc', ''],
    [null, ''],
    [{ v: 1 }, ''],
  ])('%j gives %j', (text, expected) => {
    expect(positiveAmount(text)).toBe(expected)
  })
})

describe('SMS results', () => {
  const END_OF_2026 = new Date(2026, 11, 31)

  it.each<[unknown, string]>([
    ['2024-03-05', '2024-03-05'],
    ['03-05', '2026-03-05'],
    ['3-5', '2026-03-05'],
    ['', ''],
    [undefined, ''],
  ])('BusinessTime %j becomes %j', (v, expected) => {
    expect(smsDate(v, END_OF_2026)).toBe(expected)
  })

  // A bank SMS is pasted after the transaction: a month and day never land after today.
  it.each<[string, string, string]>([
    ['12-30', '2027-01-03', '2026-12-30'],
    ['01-02', '2027-01-03', '2027-01-02'],
    ['01-03', '2027-01-03', '2027-01-03'],
    ['01-04', '2027-01-03', '2026-01-04'],
    ['06-15', '2027-01-03', '2026-06-15'],
    ['02-29', '2028-02-29', '2028-02-29'],
    ['02-29', '2028-03-01', '2028-02-29'],
    ['02-29', '2027-03-01', '2024-02-29'],
    ['02-29', '2028-02-28', '2024-02-29'],
    ['02-30', '2027-03-01', ''],
    ['13-01', '2027-03-01', ''],
  ])('BusinessTime %s read on %s becomes %j', (v, today, expected) => {
    const [y, m, d] = today.split('-').map(Number)
    expect(smsDate(v, new Date(y!, m! - 1, d!))).toBe(expected)
  })

  const sms = {
    type: '收入',
    remark: '货款',
    BusinessTime: '06-15',
    BankName: '招商银行杭州西湖支行',
    TransactionAmount: '86,250.50',
    Bankaccount: '尾号0101',
    TradingPartyName: '杭州云帆信息技术有限公司',
  }

  it('fill the form and ask for the match with the account tail and the party', () => {
    expect(fromSms(sms, { paymentTypes: PAYMENT_TYPES, today: END_OF_2026 })).toEqual({
      patch: {
        paymentType: '01',
        remark: '货款',
        collectPayDate: '2026-06-15',
        recipientPayerBank: '招商银行杭州西湖支行',
        collectPayAmount: 86250.5,
        recipientPayer: '杭州云帆信息技术有限公司',
      },
      matches: [{ bankAccount: '0101', tradingPartyName: '杭州云帆信息技术有限公司' }],
    })
  })

  it.each<[string, Partial<typeof sms>, (r: ReturnType<typeof fromSms>) => void]>([
    ['支出 gives 02', { type: '支出' }, (r) => expect(r.patch.paymentType).toBe('02')],
    [
      'a direction the dictionary lacks keeps the form’s own',
      { type: '转账' },
      (r) => {
        expect('paymentType' in r.patch).toBe(false)
        expect(r.patch.collectPayAmount).toBe(86250.5)
        expect(r.matches).toHaveLength(1)
      },
    ],
    [
      'an account without digits matches by the name alone',
      { Bankaccount: '****' },
      (r) => expect(r.matches).toEqual([{ bankAccount: '', tradingPartyName: '杭州云帆信息技术有限公司' }]),
    ],
    [
      'only the first run of digits is the account',
      { Bankaccount: '卡0101（2号）' },
      (r) => expect(r.matches[0]!.bankAccount).toBe('0101'),
    ],
    ['a negative amount is made positive', { TransactionAmount: '-500' }, (r) => expect(r.patch.collectPayAmount).toBe(500)],
    [
      'a name printed with blanks is shown without them',
      { TradingPartyName: '宁波海蓝 智能装备有限公司' },
      (r) => expect(r.patch.recipientPayer).toBe('宁波海蓝智能装备有限公司'),
    ],
    ['no name read leaves the form’s name alone', { TradingPartyName: '' }, (r) => expect('recipientPayer' in r.patch).toBe(false)],
  ])('%s', (_name, change, check) => {
    check(fromSms({ ...sms, ...change }, { paymentTypes: PAYMENT_TYPES, today: END_OF_2026 }))
  })

  it.each<[string, string, Record<string, unknown>]>([
    [
      'another name drops the customer picked for the old one',
      '深圳华芯电子有限公司',
      { recipientPayer: '杭州云帆信息技术有限公司', customerId: '' },
    ],
    ['the same name keeps it', '杭州云帆 信息技术有限公司', { recipientPayer: '杭州云帆信息技术有限公司' }],
  ])('%s', (_name, counterparty, expected) => {
    const { patch } = fromSms(sms, { paymentTypes: PAYMENT_TYPES, today: END_OF_2026, counterparty })
    expect(patch).toMatchObject(expected)
    if (!('customerId' in expected)) expect('customerId' in patch).toBe(false)
  })

  it.each([[null], ['text'], [[1, 2]]])('a result of %j fills empty fields and still matches', (v) => {
    const r = fromSms(v, { paymentTypes: PAYMENT_TYPES, today: END_OF_2026 })
    expect(r.patch).toEqual({ remark: '', collectPayDate: '', recipientPayerBank: '', collectPayAmount: '' })
    expect(r.matches).toEqual([{ bankAccount: '', tradingPartyName: '' }])
  })
})

describe('receipt results', () => {
  const common = { OrderNumber: 'HD001', TradingTime: '2026-06-15 10:23:45', TradingAmount: '1,234.56', UseTo: '进度款' }
  const payer = { payerName: '杭州云帆 信息技术有限公司', PayerAccount: '571908888810201', PayerBank: '招商银行杭州西湖支行' }
  const beneficiary = {
    BeneficiaryName: '青禾科技有限公司',
    BeneficiaryAccount: '571912345610101',
    BeneficiaryBank: '招商银行杭州高新支行',
  }
  const commonPatch = { documentNumber: 'HD001', collectPayDate: '2026-06-15', collectPayAmount: 1234.56, remark: '进度款' }

  it.each<[string, Record<string, string>, Partial<VoucherForm>, { bankAccount: string; tradingPartyName: string }[]]>([
    [
      'the company as beneficiary: money in, the payer is the counterparty (white space removed)',
      { ...common, ...payer, ...beneficiary },
      {
        ...commonPatch,
        paymentType: '01',
        recipientPayerBank: '招商银行杭州西湖支行',
        collectPayAccount: '571908888810201',
        recipientPayer: '杭州云帆信息技术有限公司',
      },
      [{ bankAccount: '571912345610101', tradingPartyName: '杭州云帆 信息技术有限公司' }],
    ],
    [
      'the company as payer: money out, the beneficiary is the counterparty',
      {
        ...common,
        payerName: '青禾科技有限公司杭州分公司',
        PayerAccount: '1202020109900012345',
        PayerBank: '工行',
        BeneficiaryName: '深圳华芯 电子有限公司',
        BeneficiaryAccount: '41005800040012345',
        BeneficiaryBank: '农行',
      },
      {
        ...commonPatch,
        paymentType: '02',
        recipientPayerBank: '农行',
        collectPayAccount: '41005800040012345',
        recipientPayer: '深圳华芯电子有限公司',
      },
      [{ bankAccount: '1202020109900012345', tradingPartyName: '深圳华芯 电子有限公司' }],
    ],
    [
      'both parties the company: the payer test comes second and stands; two matches',
      { ...common, payerName: '青禾科技有限公司杭州分公司', PayerAccount: 'P1', PayerBank: 'PB', ...beneficiary },
      {
        ...commonPatch,
        paymentType: '02',
        recipientPayerBank: '招商银行杭州高新支行',
        collectPayAccount: '571912345610101',
        recipientPayer: '青禾科技有限公司',
      },
      [
        { bankAccount: '571912345610101', tradingPartyName: '青禾科技有限公司杭州分公司' },
        { bankAccount: 'P1', tradingPartyName: '青禾科技有限公司' },
      ],
    ],
    [
      'neither party the company: the common fields only, no match',
      { ...common, ...payer, BeneficiaryName: '宁波海蓝智能装备有限公司' },
      commonPatch,
      [],
    ],
    [
      'a name equal to the company only after removing blanks is not the company',
      { ...common, ...payer, BeneficiaryName: '青禾科技 有限公司' },
      commonPatch,
      [],
    ],
    [
      'without amount and number the amount stays empty (saving then asks for it)',
      { TradingTime: '2026-06-15' },
      { documentNumber: '', collectPayDate: '2026-06-15', collectPayAmount: '', remark: '' },
      [],
    ],
  ])('%s', (_name, result, patch, matches) => {
    expect(fromReceipt(result, { ownNames: OWN })).toEqual({ patch, matches })
  })

  // The customer picked before stays only while the receipt names the same counterparty.
  it.each<[string, Record<string, string>, string, boolean]>([
    ['another counterparty drops the picked customer', { ...common, ...payer, ...beneficiary }, '宁波海蓝智能装备有限公司', true],
    ['the same counterparty (blanks aside) keeps it', { ...common, ...payer, ...beneficiary }, '杭州云帆信息技术有限公司', false],
    ['a counterparty where the form had none drops nothing it could keep', { ...common, ...payer, ...beneficiary }, '', true],
    [
      'a receipt of neither party sets no counterparty and keeps it',
      { ...common, ...payer, BeneficiaryName: '宁波海蓝智能装备有限公司' },
      '杭州云帆信息技术有限公司',
      false,
    ],
  ])('%s', (_name, result, counterparty, dropped) => {
    const { patch } = fromReceipt(result, { ownNames: OWN, counterparty })
    expect('customerId' in patch).toBe(dropped)
    if (dropped) expect(patch.customerId).toBe('')
  })
})

describe('match replies', () => {
  const a1 = { id: 150001, accountName: '青禾科技基本户', openingBank: '招商银行杭州高新支行', bankAccount: '571912345610101' }
  const a2 = { id: 150002, accountName: '青禾科技一般户' }
  const c1 = { id: 110001, customerName: '杭州云帆信息技术有限公司' }
  const c2 = { id: 110002, customerName: '宁波海蓝智能装备有限公司' }

  it.each<[string, 'sms' | 'receipt', unknown, Partial<VoucherForm>]>([
    [
      'one account and one customer (SMS)',
      'sms',
      { bankinfoList: [a1], customerList: [c1] },
      { accountId: 150001, customerId: 110001, recipientPayer: '杭州云帆信息技术有限公司' },
    ],
    [
      'two accounts leave the account unchosen',
      'sms',
      { bankinfoList: [a1, a2], customerList: [c1] },
      { accountId: '', customerId: 110001, recipientPayer: '杭州云帆信息技术有限公司' },
    ],
    [
      'two customers leave the customer as it was',
      'sms',
      { bankinfoList: [a1], customerList: [c1, c2] },
      { accountId: 150001, customerId: '', recipientPayer: '手填' },
    ],
    [
      'a receipt takes the account, never the customer',
      'receipt',
      { bankinfoList: [a1], customerList: [c1] },
      { accountId: 150001, customerId: '', recipientPayer: '手填' },
    ],
    [
      'empty lists change nothing',
      'sms',
      { bankinfoList: [], customerList: [] },
      { accountId: '', customerId: '', recipientPayer: '手填' },
    ],
    ['a reply without data changes nothing', 'sms', null, { accountId: '', customerId: '', recipientPayer: '手填' }],
    [
      'rows that are no records change nothing',
      'sms',
      { bankinfoList: ['x'], customerList: [null] },
      { accountId: '', customerId: '', recipientPayer: '手填' },
    ],
  ])('%s', (_name, kind, data, expected) => {
    const form = { accountId: '', customerId: '', recipientPayer: '手填' } as unknown as VoucherForm
    applyMatch(form, matchOutcome(kind, data))
    expect(form).toEqual(expected)
  })

  it('the matched account record itself is handed over for the account rows', () => {
    expect(matchOutcome('receipt', { bankinfoList: [a1] }).account).toBe(a1)
  })
})

describe('progress', () => {
  it.each<[unknown, number | null]>([
    ['[45/100]', 45],
    ['正在识别[3/10]', 3],
    ['[3/10] then [7/10]', 3],
    ['[45]', 0],
    ['[abc/10]', 0],
    ['[ 12 /100]', 12],
    ['no group', null],
    ['[]', null],
    [42, null],
  ])('%j gives %j', (text, expected) => {
    expect(progressOf(text)).toBe(expected)
  })
})

describe('one recognition over the socket', () => {
  let sock: ReturnType<typeof installFakeSocket>
  let ends: RecognitionEnd[]
  let progress: number[]
  let results: unknown[]
  let answer: () => Promise<unknown> | void

  beforeEach(() => {
    setConfig({ socketUrl: '/ws/' })
    installFakeStorage({ Token_Key: 'tok' })
    sock = installFakeSocket()
    ends = []
    progress = []
    results = []
    answer = () => undefined
  })
  afterEach(() => {
    restoreSocket()
    restorePlatform()
    vi.useRealTimers()
  })

  const start = (kind: 'sms' | 'receipt' = 'sms', payload = '短信') =>
    startRecognition(kind, payload, {
      onProgress: (p) => progress.push(p),
      onResult: (f) => {
        results.push(f)
        return answer()
      },
      onEnd: (how) => ends.push(how),
    })

  it.each<['sms' | 'receipt', string, string]>([
    ['sms', '【招商银行】您账户0101……', '{"op":"run-ai-sms","data":"【招商银行】您账户0101……"}'],
    ['receipt', '/prod-api/file/download/ab.png', '{"op":"run-ai-bankpic","data":"/prod-api/file/download/ab.png"}'],
  ])('a %s recognition opens its own connection and sends its one request frame when open', async (kind, payload, frame) => {
    start(kind, payload)
    start(kind, payload)
    expect(sock.connections).toHaveLength(2)
    const c = sock.connections[0]!
    expect(c.url).toBe('ws://localhost:3000/ws/?token=tok')
    expect(c.sent).toEqual([])
    await c.open()
    expect(c.sent).toEqual([frame])
  })

  it('progress frames move the bar, the result goes to the form, and the match reply ends it', async () => {
    let reply!: () => void
    answer = () => new Promise<void>((r) => (reply = r))
    start()
    const c = sock.last()!
    await c.open()
    await c.frame({ op: 'run-ai-progress', data: '读取[10/100]' })
    await c.frame({ op: 'run-ai-progress', data: '拆分[45/100]' })
    await c.frame({ op: 'run-ai-file-suc', data: JSON.stringify({ type: '收入' }) })
    expect(progress).toEqual([10, 45])
    expect(results).toEqual([{ type: '收入' }])
    // Until the match replies the recognition runs, whatever else the socket does.
    await c.frame({ op: 'run-ai-progress', data: '' })
    await c.close()
    expect(ends).toEqual([])
    reply()
    await Promise.resolve()
    expect(ends).toEqual(['done'])
  })

  it('a failed match still ends the recognition', async () => {
    answer = () => Promise.reject(new Error('500'))
    start()
    const c = sock.last()!
    await c.open()
    await c.frame({ op: 'run-ai-file-suc', data: '{}' })
    expect(ends).toEqual(['done'])
    expect(c.closed).toBe(true)
  })

  it.each<[string, (c: NonNullable<ReturnType<typeof sock.last>>) => Promise<void>, RecognitionEnd]>([
    ['a frame that is no JSON', (c) => c.frame('<html>'), 'unreadable'],
    ['a frame that parses to null', (c) => c.frame('null'), 'unreadable'],
    ['a frame that is a list', (c) => c.frame('[1]'), 'unreadable'],
    ['a frame with empty data', (c) => c.frame({ op: 'run-ai-file-suc', data: '' }), 'empty'],
    ['a frame without data', (c) => c.frame({ op: 'run-ai-progress' }), 'empty'],
    ['a result whose data is no JSON', (c) => c.frame({ op: 'run-ai-file-suc', data: '{broken' }), 'unreadable'],
    ['"error-busy"', (c) => c.frame({ op: 'error-busy', data: '识别服务繁忙，请稍后再试' }), 'busy'],
    ['a connection error', (c) => c.error(), 'failed'],
    ['a close before a result', (c) => c.close(), 'failed'],
    [
      'an error followed by the close',
      async (c) => {
        await c.error()
        await c.close()
      },
      'failed',
    ],
  ])('%s ends it once, closed, without a result', async (_name, act, how) => {
    start()
    const c = sock.last()!
    await c.open()
    await act(c)
    expect(ends).toEqual([how])
    expect(results).toEqual([])
    expect(c.closed).toBe(true)
  })

  it('a connection the service refuses (policy close) ends as failed', async () => {
    start()
    await sock.last()!.close(1008)
    expect(ends).toEqual(['failed'])
  })

  it('a connection that never opens ends as failed', async () => {
    start()
    await sock.last()!.error()
    expect(ends).toEqual(['failed'])
  })

  it('a service that falls silent ends it as failed', async () => {
    vi.useFakeTimers()
    start()
    const c = sock.last()!
    c.open()
    c.frame({ op: 'p', data: '[10/100]' })
    await vi.advanceTimersByTimeAsync(SILENCE_MS - 1)
    expect(ends).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ends).toEqual(['failed'])
    expect(c.closed).toBe(true)
  })

  it('a cancelled recognition closes its connection and tells nothing more', async () => {
    const r = start()
    const c = sock.last()!
    await c.open()
    r.cancel()
    await c.frame({ op: 'run-ai-file-suc', data: '{}' })
    await c.close()
    expect(c.closed).toBe(true)
    expect(ends).toEqual([])
    expect(results).toEqual([])
  })
})

describe('the session socket address', () => {
  const PAGE = 'https://app.example.com/index.html#/pages/a'
  it.each<[string, string, string, string]>([
    ['a relative address under https', '/ws/', 'abc', 'wss://app.example.com/ws/?token=abc'],
    [
      'an absolute address keeps its own query',
      'wss://api.example.com/ws/?region=east',
      'abc',
      'wss://api.example.com/ws/?region=east&token=abc',
    ],
    [
      'a token field already there is replaced, not repeated',
      'wss://api.example.com/ws/?token=old',
      'abc',
      'wss://api.example.com/ws/?token=abc',
    ],
    ['a token with URL marks is encoded', '/ws/', 'a+b/c=&d', 'wss://app.example.com/ws/?token=a%2Bb%2Fc%3D%26d'],
    ['no session: no token field', '/ws/?v=1', '', 'wss://app.example.com/ws/?v=1'],
  ])('%s', (_n, url, token, expected) => {
    expect(sessionSocketUrl(url, token, PAGE)).toBe(expected)
  })
})
