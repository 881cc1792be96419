/*
 * Checks how bank SMS texts and receipt pictures become fields, and how a socket handler delivers
 * those readings to a client. Text cases call the parser directly, box cases feed hand-placed text
 * boxes to the receipt reader, and picture cases go through runJob with PNG or photo bytes. The
 * socket cases put a recording fake socket in front of the handler and inject the job runner, the
 * pacing and the file lookup, so frames can be compared without a network. Most socket waits poll
 * in real time; the idle case replaces the timers and advances them by hand.
 */
import { EventEmitter } from 'node:events'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseBankSms, type SmsFields } from '../../src/recognition/sms.ts'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import { amountInWords } from '@qarvel/money'
import { capitalsCents, readReceiptText, type ReceiptFields } from '../../src/recognition/receipt.ts'
import { PictureTooLarge, preparePicture, type TextBox } from '../../src/recognition/ocr.ts'
import { asPhoto, drawReceipt, type ReceiptPicture } from '../../src/recognition/pictures.ts'
import { PICTURE_TOO_LARGE } from '../../src/recognition/invoiceOcr.ts'
import { pngChunk } from '../../src/png.ts'
import { SAMPLE_RECEIPTS, SAMPLE_SMS } from '../../src/recognition/samples.ts'
import {
  BUSY_TEXT,
  CLOSE_IDLE,
  CLOSE_POLICY,
  createRecognitionHandler,
  IDLE_MS,
  OP_BUSY,
  OP_SUCCESS,
  type TextSocket,
} from '../../src/recognition/socket.ts'
import { RecognitionBusy } from '../../src/recognition/pool.ts'
import { Raster } from '../../src/seed/fixtures.ts'
import { runJob } from '../../src/recognition/jobs.ts'

// Amounts are compared as text, so the expected strings fix the printed form: grouping commas and
// signs stay, while full-width characters become half-width. For example １２，０００．００ must read as
// 12,000.00 and １２０００．５０ as 12000.50.
describe('bank SMS texts', () => {
  // Each entry is a title, the message and the fields it must yield. The expected object is
  // partial: a field left out is not checked, so a field that must stay blank has to be listed as
  // an empty string, as in the case without account and bank. Dates become MM-DD, with the year in
  // front when the message prints one: 6月18日 gives 06-18, 2026/06/25 gives 2026-06-25. An account
  // keeps the prefix 尾号 when the message has it, and loses a masking asterisk: *0101 gives 0101.
  const cases: [string, string, Partial<SmsFields>][] = [
    [
      'income, month and day in Chinese, sender bank in brackets',
      '【招商银行】您账户0101于06月15日10:23收到人民币86,250.50元，付方杭州云帆信息技术有限公司，付方开户行招商银行杭州西湖支行，备注：智慧园区项目进度款。',
      {
        type: '收入',
        BusinessTime: '06-15',
        TransactionAmount: '86,250.50',
        Bankaccount: '0101',
        TradingPartyName: '杭州云帆信息技术有限公司',
        BankName: '招商银行杭州西湖支行',
        remark: '智慧园区项目进度款',
      },
    ],
    [
      'expense, the balance is not the amount, the kind in brackets is the remark',
      '您尾号2345卡6月18日14:05网上银行支出(跨行汇款)45,600.00元，收款方深圳华芯电子有限公司，收款行中国农业银行深圳科技园支行，余额1,234,567.89元。【工商银行】',
      {
        type: '支出',
        BusinessTime: '06-18',
        TransactionAmount: '45,600.00',
        Bankaccount: '尾号2345',
        TradingPartyName: '深圳华芯电子有限公司',
        BankName: '中国农业银行深圳科技园支行',
        remark: '跨行汇款',
      },
    ],
    [
      'full date with the year, counterparty after 向',
      '[建设银行]您尾号1234的账户于2026年06月20日09时12分向无锡恒通网络工程有限公司转账支出人民币12,800.00元，对方行江苏银行无锡新区支行，活期余额486,920.58元。',
      {
        type: '支出',
        BusinessTime: '2026-06-20',
        TransactionAmount: '12,800.00',
        Bankaccount: '尾号1234',
        TradingPartyName: '无锡恒通网络工程有限公司',
        BankName: '江苏银行无锡新区支行',
      },
    ],
    [
      'short date with "-", amount without currency mark, masked account',
      '您的账户*0101于06-22 16:40转入1,234.56元，对方户名：宁波海蓝智能装备有限公司，对方账户：宁波银行鄞州支行，摘要：货款。【招商银行】',
      {
        type: '收入',
        BusinessTime: '06-22',
        TransactionAmount: '1,234.56',
        Bankaccount: '0101',
        TradingPartyName: '宁波海蓝智能装备有限公司',
        BankName: '宁波银行鄞州支行',
        remark: '货款',
      },
    ],
    [
      'direction from the sign only; 借记卡 is the card kind, not a debit',
      '【中国银行】您的借记卡账户2345，于2026/06/25 09:30交易人民币-500.00，交易后余额12,000.00元，对方户名：杭州绿洲办公用品有限公司，用途：办公用品。',
      {
        type: '支出',
        BusinessTime: '2026-06-25',
        TransactionAmount: '-500.00',
        Bankaccount: '2345',
        TradingPartyName: '杭州绿洲办公用品有限公司',
        remark: '办公用品',
      },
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
      {
        type: '收入',
        Bankaccount: '',
        BankName: '',
        TransactionAmount: '500',
        BusinessTime: '',
        TradingPartyName: '杭州云帆信息技术有限公司',
      },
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
    [
      'a counterparty printed with blanks, "尾号为"',
      '【宁波银行】您尾号为1234的账户于10月16日09:30收到宁波海蓝 智能装备 有限公司转账人民币8,000.00元，余额56,000.00元。',
      {
        type: '收入',
        BusinessTime: '10-16',
        TransactionAmount: '8,000.00',
        Bankaccount: '尾号1234',
        TradingPartyName: '宁波海蓝智能装备有限公司',
      },
    ],
    [
      'payer first, the time before 向您 is no name',
      '上海衡远物流有限公司于2025年10月16日08:59向您尾号0101的账户转入人民币6,800.00元。【工商银行】',
      {
        type: '收入',
        BusinessTime: '2025-10-16',
        TransactionAmount: '6,800.00',
        Bankaccount: '尾号0101',
        TradingPartyName: '上海衡远物流有限公司',
      },
    ],
    [
      'payer first after a date and time',
      '2025-10-16 08:59 上海衡远物流有限公司向您尾号0101账户转账3,000.00元【交通银行】',
      {
        type: '收入',
        BusinessTime: '2025-10-16',
        TransactionAmount: '3,000.00',
        Bankaccount: '尾号0101',
        TradingPartyName: '上海衡远物流有限公司',
      },
    ],
    [
      'payee first: "向…汇款", the remark after 用途',
      '您尾号2345的账户于2026年11月02日10:15向深圳华芯电子有限公司汇款人民币45,600.00元，用途：货款。【工商银行】',
      {
        type: '支出',
        BusinessTime: '2026-11-02',
        TransactionAmount: '45,600.00',
        Bankaccount: '尾号2345',
        TradingPartyName: '深圳华芯电子有限公司',
        remark: '货款',
      },
    ],
    [
      '"向…转账支出" in RMB, the available balance in RMB too',
      '您尾号1234账户12月3日向杭州绿洲办公用品有限公司转账支出RMB 2,350.00，可用余额RMB 10,000.00。【浙商银行】',
      {
        type: '支出',
        BusinessTime: '12-03',
        TransactionAmount: '2,350.00',
        Bankaccount: '尾号1234',
        TradingPartyName: '杭州绿洲办公用品有限公司',
      },
    ],
    [
      '"到账" with a plus sign, the remark after 附言',
      '【招商银行】您账户0101于12月01日到账人民币+15,000.00元，付款人杭州云帆信息技术有限公司，附言：服务费',
      {
        type: '收入',
        BusinessTime: '12-01',
        TransactionAmount: '+15,000.00',
        Bankaccount: '0101',
        TradingPartyName: '杭州云帆信息技术有限公司',
        remark: '服务费',
      },
    ],
    [
      'CNY, the balance after the counterparty',
      '【中信银行】您尾号6688的账户12月3日15:20转出CNY 3,200.50，对方户名：苏州启明软件股份有限公司，余额CNY 88,000.00',
      {
        type: '支出',
        BusinessTime: '12-03',
        TransactionAmount: '3,200.50',
        Bankaccount: '尾号6688',
        TradingPartyName: '苏州启明软件股份有限公司',
      },
    ],
    [
      'a time with seconds before the label, the remark after 摘要 and a blank',
      '【农业银行】您尾号0101账户于11月20日14:30:15收到转账5,000.00元，对方：杭州云帆信息技术有限公司，摘要 项目款。',
      {
        type: '收入',
        BusinessTime: '11-20',
        TransactionAmount: '5,000.00',
        TradingPartyName: '杭州云帆信息技术有限公司',
        remark: '项目款',
      },
    ],
    [
      'a blank between the label and a name with blanks, the bank named last',
      '您的账户*2345于06-30 11:02支出1,280.00元 对方户名 深圳华芯 电子有限公司 余额 9,999.00元 【工商银行】',
      { type: '支出', BusinessTime: '06-30', TransactionAmount: '1,280.00', Bankaccount: '2345', TradingPartyName: '深圳华芯电子有限公司' },
    ],
    [
      'a remark in brackets right after the amount',
      '【工商银行】您尾号0101的账户于12月01日收到上海衡远物流有限公司转账人民币6,800.00元（物流费），余额56,000.00元。',
      { type: '收入', BusinessTime: '12-01', TransactionAmount: '6,800.00', TradingPartyName: '上海衡远物流有限公司', remark: '物流费' },
    ],
    [
      'half-width brackets after the amount; brackets after the balance are no remark',
      '您尾号2345账户12月3日支出人民币1,200.00元(运费)，对方户名：深圳华芯电子有限公司，余额9,000.00元(可用)【建设银行】',
      { type: '支出', BusinessTime: '12-03', TransactionAmount: '1,200.00', TradingPartyName: '深圳华芯电子有限公司', remark: '运费' },
    ],
    [
      'only the balance has brackets: no remark',
      '您尾号2345账户12月3日支出人民币1,200.00元，对方户名：深圳华芯电子有限公司，余额9,000.00元(可用)【建设银行】',
      { type: '支出', TransactionAmount: '1,200.00', remark: '' },
    ],
  ]
  // The title fills %s. The message itself is not part of the test name, so a new case needs a
  // title that tells it from its neighbours.
  it.each(cases)('%s', (_name, text, expected) => {
    // toMatchObject also fails when the parser returns null, so no separate null check is needed
    // here.
    expect(parseBankSms(text)).toMatchObject(expected)
  })

  // %j prints the input as JSON, which keeps the empty and the blank string distinguishable in the
  // test names. The third text contains digits, 123456, and still has to give null: a number alone
  // does not make a transaction.
  it.each([[''], ['   '], ['您好，验证码123456，五分钟内有效。'], ['今天天气不错']])('%j reads as no transaction', (text) => {
    expect(parseBankSms(text)).toBeNull()
  })

  // These checks ask for shape, not exact values, so a sample can be added without writing its
  // expected fields here. It must still carry all five parts.
  it('every shipped sample reads with an amount, a direction, a date, an account tail and a counterparty', () => {
    for (const s of SAMPLE_SMS) {
      const f = parseBankSms(s.text)
      // The second argument of expect names the sample in the failure message; inside a loop the
      // failure would not say which one broke. This check comes first because the lines after it
      // dereference f with a non-null assertion.
      expect(f, s.name).not.toBeNull()
      expect(f!.type, s.name).toMatch(/^(收入|支出)$/)
      expect(f!.TransactionAmount, s.name).not.toBe('')
      // The year group is optional: both 06-15 and 2026-06-20 pass, while an unpadded 6-5 or a
      // date with a time behind it fails because the pattern is anchored at both ends.
      expect(f!.BusinessTime, s.name).toMatch(/^(\d{4}-)?\d{2}-\d{2}$/)
      expect(f!.Bankaccount, s.name).toMatch(/\d{4}/)
      expect(f!.TradingPartyName, s.name).not.toBe('')
    }
  })
})

/**
 * Resolved from this module's own URL and not from the working directory, so the samples are found
 * wherever the test runner is started.
 */
const SAMPLES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'samples')
const sampleFile = (file: string) => fs.readFileSync(path.join(SAMPLES_DIR, file))
/**
 * Goes through the job entry point that the socket handler below is also given, so decoding, text
 * recognition and field extraction are tested together.
 */
const readReceipt = async (data: Buffer) => runJob({ kind: 'receipt', data })

/** A PNG header of width × height grey pixels whose data inflates to all of them: small on disk, huge decoded. */
function pixelBomb(width: number, height: number): Buffer {
  // An IHDR chunk holds 13 bytes: width and height as big-endian 32-bit numbers, then five
  // single-byte settings.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Bit depth 8 and colour type 0 mean one grey byte per pixel; the zeros after them select the
  // standard compression and filter methods and no interlacing.
  ihdr.set([8, 0, 0, 0, 0], 8)
  // Each PNG row starts with one filter byte, hence width + 1. For 8000 × 6000 that is 8001 × 6000
  // = 48,006,000 zero bytes, and such a run deflates to a tiny fraction of its size.
  const idat = deflateSync(Buffer.alloc((width + 1) * height), { level: 9 })
  // The eight signature bytes must come first, then the chunks in this order; without them the
  // data would be refused as no PNG at all and the size limit would go untested.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', idat),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

// Recognition works on real pixels here and takes far longer than the text cases, hence the
// 20-second limit on these tests.
describe('receipt pictures read from their pixels', () => {
  // The tuple puts a readable label in front of the sample record, so the test name shows the
  // file, its layout and whether it is a phone photo, while the body uses the record itself.
  it.each(SAMPLE_RECEIPTS.map((r) => [`${r.file} (${r.layout}${r.photo ? ', phone photo' : ''})`, r] as const))(
    'the shipped sample %s reads field for field',
    async (_n, r) => {
      // toEqual compares the whole result, so a wrongly added field fails the test as much as a
      // misread one.
      expect(await readReceipt(sampleFile(r.file))).toEqual(r.fields)
    },
    20_000,
  )

  // drawn here, so the reading is not tuned to the shipped files alone
  it.each<[string, ReceiptPicture, { degrees: number; blur: number; quality: number }]>([
    ['two columns, turned to the left, soft', { ...SAMPLE_RECEIPTS[1]!, groupedAccounts: true }, { degrees: -4, blur: 1.4, quality: 60 }],
    ['the mobile screen, turned to the right', SAMPLE_RECEIPTS[2]!, { degrees: 5, blur: 0.8, quality: 70 }],
  ])(
    'a phone photo (%s) reads like the picture',
    async (_n, r, photo) => {
      // The receipt is drawn, then turned, blurred and compressed, then read. The expected fields
      // are those the drawing was made from, so no separate list has to be kept in step.
      expect(await readReceipt(await asPhoto(await drawReceipt(r), photo))).toEqual(r.fields)
    },
    20_000,
  )

  // The inputs are functions so that the bytes are built inside the test that uses them, not while
  // the cases are being collected.
  it.each<[string, () => Buffer]>([
    ['bytes that are no picture', () => Buffer.from('%PDF-1.4 not a picture')],
    ['a truncated PNG', () => sampleFile('receipt-income.png').subarray(0, 2000)],
    ['a picture without text', () => new Raster(64, 48).png()],
  ])(
    '%s reads as no fields',
    async (_n, bytes) => {
      // An unreadable picture resolves to an empty object. A job that rejected instead would fail
      // this line, so callers can rely on a result for these kinds of input.
      expect(await readReceipt(bytes())).toEqual({})
    },
    20_000,
  )

  // The same bytes are tried at three levels: the picture preparation throws its own error class,
  // the receipt job turns that into empty fields, and the invoice job reports the reason under
  // unreadable.
  it('a picture over the pixel limit is refused from its header, before it is decoded', async () => {
    const bomb = pixelBomb(8000, 6000)
    // Guards the test data itself: the file has to be small in bytes, so that the refusal below
    // can come from the pixel count, 48 million, and not from the file size.
    expect(bomb.length).toBeLessThan(200_000)
    await expect(preparePicture(bomb)).rejects.toBeInstanceOf(PictureTooLarge)
    expect(await readReceipt(bomb)).toEqual({})
    // The dictionaries are empty because the job stops at the picture and no invoice value gets as
    // far as being matched.
    expect(await runJob({ kind: 'invoice', data: bomb, dicts: { invoiceType: [], taxRate: [] } })).toEqual({
      unreadable: PICTURE_TOO_LARGE,
    })
  })

  it('progress rises through the real stages to 100', async () => {
    const seen: [number, string][] = []
    // The callback collects every report in the order it arrives; the job's result is ignored
    // because this test is about the stages alone.
    await runJob({ kind: 'receipt', data: sampleFile('receipt-other.png') }, (n, text) => seen.push([n, text]))
    const numbers = seen.map(([n]) => n)
    // Dropping duplicates and sorting leaves the list unchanged exactly when it rises strictly. A
    // list 5, 30, 30 would become 5, 30 and fail, as would 5, 60, 30.
    expect(numbers).toEqual([...new Set(numbers)].sort((a, b) => a - b))
    expect(seen[0]).toEqual([5, '正在读取回单图片'])
    // arrayContaining asks for the three stage texts to be present, in whatever order and among
    // others. The first and the last report are pinned exactly by the lines around it.
    expect(seen.map(([, t]) => t)).toEqual(expect.arrayContaining(['正在定位回单文字', '正在识别回单文字', '正在提取回单要素']))
    expect(seen.at(-1)).toEqual([100, '识别完成'])
  }, 20_000)
})

/** Boxes on a grid: [text, column x, row] each; rows 40 px apart, characters 20 px wide. */
const boxes = (cells: [string, number, number][]): TextBox[] =>
  cells.map(([text, x, row]) => ({ text, x0: x, y0: row * 40, x1: x + text.length * 20, y1: row * 40 + 24 }))

// The geometry carries the meaning in these cases, so columns and rows must be chosen with care. A
// five-character label at x 0 in row 1 spans x 0 to 100 and y 40 to 64; its value at x 200 in the
// same row shares that height and lies to its right.
describe('reading the text boxes of a receipt', () => {
  // In the first case the figures say 45,800.00 and the capitals 45,600.00, and the capitals win.
  // In the second, 1005.50 equals the capitals and keeps its ungrouped print. In the third the
  // figures are missing, and 壹拾元零伍分 is 10 yuan and 5 cents, written 10.05.
  it.each<[string, [string, number, number][], ReceiptFields]>([
    [
      'the capitals settle figures with a misread digit',
      [
        ['金额(小写)', 0, 0],
        ['¥45,800.00', 200, 0],
        ['金额(大写)', 0, 1],
        ['人民币肆万伍仟陆佰元整', 200, 1],
      ],
      { TradingAmount: '45,600.00' },
    ],
    [
      'figures that agree with the capitals stay as printed',
      [
        ['小写金额：1005.50', 0, 0],
        ['大写金额：壹仟零伍元伍角', 0, 1],
      ],
      { TradingAmount: '1005.50' },
    ],
    [
      'the capitals stand in for figures not read',
      [
        ['金额（大写）', 0, 0],
        ['壹拾元零伍分', 200, 0],
      ],
      { TradingAmount: '10.05' },
    ],
    [
      'a date and time run together, an account in groups, a name printed with a blank',
      [
        ['交易时间：2026-06-1814:05:10', 0, 0],
        ['付款人账号', 0, 1],
        ['6222 0210 0103 4567', 200, 1],
        ['付款人名称', 0, 2],
        ['杭州云帆信息技术', 200, 2],
        ['有限公司', 400, 2],
      ],
      { TradingTime: '2026-06-18 14:05:10', PayerAccount: '6222021001034567', payerName: '杭州云帆信息技术有限公司' },
    ],
    [
      'a date in Chinese without a time',
      [
        ['记账日期', 0, 0],
        ['2026年6月5日', 200, 0],
      ],
      { TradingTime: '2026-06-05' },
    ],
    [
      'headings above their columns',
      [
        ['付款方信息', 0, 0],
        ['收款方信息', 500, 0],
        ['户名：青禾科技有限公司', 0, 1],
        ['户名：深圳华芯电子有限公司', 500, 1],
        ['账号：1202020109900012345', 0, 2],
        ['账号：41005800040012345', 500, 2],
      ],
      {
        payerName: '青禾科技有限公司',
        BeneficiaryName: '深圳华芯电子有限公司',
        PayerAccount: '1202020109900012345',
        BeneficiaryAccount: '41005800040012345',
      },
    ],
    [
      'a heading beside its rows, centred on them',
      [
        ['户名', 100, 0],
        ['青禾科技有限公司', 200, 0],
        ['户名', 600, 0],
        ['深圳华芯电子有限公司', 700, 0],
        ['付款人', 0, 1],
        ['收款人', 500, 1],
        ['开户行', 100, 1],
        ['中国工商银行杭州西湖支行', 200, 1],
        ['开户行', 600, 1],
        ['中国农业银行深圳科技园支行', 700, 1],
      ],
      {
        payerName: '青禾科技有限公司',
        BeneficiaryName: '深圳华芯电子有限公司',
        PayerBank: '中国工商银行杭州西湖支行',
        BeneficiaryBank: '中国农业银行深圳科技园支行',
      },
    ],
    [
      'the mobile screen: the amount alone in large figures',
      [
        ['转账成功', 200, 0],
        ['¥3,000.00', 180, 1],
        ['收款人', 0, 2],
        ['宁波海蓝智能装备有限公司', 300, 2],
      ],
      { TradingAmount: '3,000.00', BeneficiaryName: '宁波海蓝智能装备有限公司' },
    ],
    [
      'text that is no receipt',
      [
        ['会议纪要', 0, 0],
        ['下午三点', 0, 1],
      ],
      {},
    ],
  ])('%s', (_n, cells, expected) => {
    // The full result is compared, so a case also proves that labels such as 开户行 or 转账成功 do not
    // leak into a field that is not listed.
    expect(readReceiptText(boxes(cells))).toEqual(expected)
  })

  // A round trip: the money package writes the capitals and the reader must return the number they
  // came from, so the two notations cannot drift apart unnoticed.
  it('capitals read back every amount the money package writes them for', () => {
    // Values are in cents, and the underscores are digit separators placed to set the cents apart:
    // 1005_50 is 1,005.50 yuan, 10_05 is 10.05. The list covers a lone cent, a lone ten cents,
    // gaps of zeros inside the number, and amounts beyond 亿.
    for (const cents of [1, 10, 100, 1005_50, 10_05, 45_600_00, 1_000_000_00, 100_010_000_00, 12_345_678_90]) {
      // amountInWords takes yuan and capitalsCents gives cents, hence the division on one side
      // alone.
      expect(capitalsCents(amountInWords(cents / 100)), String(cents)).toBe(cents)
    }
  })
})

/** A socket as the handler sees it; what it is sent is recorded. */
class FakeSocket extends EventEmitter implements TextSocket {
  /**
   * The WebSocket state numbers: 1 is open, 3 is closed.
   */
  readyState = 1
  sent: { op: string; data: string }[] = []
  /**
   * Stays undefined while the socket is open, which the idle test relies on. It is also undefined
   * after a close without a code.
   */
  closedWith: number | undefined
  /**
   * Frames are parsed on arrival, so a frame that is not valid JSON throws right here, and tests
   * compare objects instead of text.
   */
  send(text: string) {
    this.sent.push(JSON.parse(text))
  }
  /**
   * A repeated close returns early, so the first code is kept and the close event is emitted once.
   */
  close(code?: number) {
    if (this.readyState === 3) return
    this.readyState = 3
    this.closedWith = code
    this.emit('close')
  }
  terminate() {
    this.close()
  }
  /**
   * A string goes out untouched, which lets a test send broken JSON; other values are serialised
   * first. The last argument says that the frame is text, not binary. emit calls its listeners
   * synchronously, so what the handler answers at once is already in sent when this returns.
   */
  request(v: unknown) {
    this.emit('message', Buffer.from(typeof v === 'string' ? v : JSON.stringify(v)), false)
  }
}

/**
 * Waits on a real timer, and so do the two helpers below. With fake timers installed they would
 * hang, so the idle test does not use them.
 */
const settle = () => new Promise((r) => setTimeout(r, 5))
/**
 * Gives up silently after 200 rounds, about a second. The caller's own expectations then report
 * what is missing.
 */
async function until(s: FakeSocket, n: number) {
  for (let i = 0; i < 200 && s.sent.length < n; i++) await settle()
}
/** Until the socket has had n result frames (a picture is read in well under the wait). */
async function finished(s: FakeSocket, n = 1) {
  // The count covers the socket's whole life, so waiting for a second result on the same socket
  // needs n = 2; with 1 it would return at once. Busy and error frames do not count.
  for (let i = 0; i < 2000 && s.sent.filter((f) => f.op === OP_SUCCESS).length < n; i++) await settle()
}

describe('the recognition socket', () => {
  const receipt = sampleFile(SAMPLE_RECEIPTS[1]!.file)
  // Records each address the handler asks for. The handler and this list are shared by the tests
  // that use connect, so a test that inspects the list must clear it first.
  const refs: string[] = []
  const handler = createRecognitionHandler({
    run: runJob,
    stepMs: 0,
    // Stands in for the file store: one known address gives the receipt's bytes and any other
    // gives null, which the handler has to treat as no picture.
    readStoredFile: (ref) => {
      refs.push(ref)
      return ref === '/prod-api/file/download/0123abcd.png' ? receipt : null
    },
  })
  // A new socket for each call, so no test inherits a running request or old frames from another.
  const connect = () => {
    const s = new FakeSocket()
    handler(s)
    return s
  }

  it('an SMS gets progress frames [n/100] rising to 100, then the fields as JSON text', async () => {
    const s = connect()
    s.request({ op: 'run-ai-sms', data: SAMPLE_SMS[0]!.text })
    await finished(s)
    // The last frame is the result and is cut off. From each remaining one the number before /100
    // is taken: a text ending in [30/100] gives 30, and a frame without that mark gives NaN.
    const progress = s.sent.slice(0, -1).map((f) => Number(/\[(\d+)\/100\]/.exec(f.data)?.[1]))
    expect(progress.length).toBeGreaterThan(0)
    // Equal neighbours are accepted here, unlike in the test of the job's own progress above.
    expect(progress).toEqual([...progress].sort((a, b) => a - b))
    expect(progress.at(-1)).toBe(100)
    const last = s.sent.at(-1)!
    expect(last.op).toBe(OP_SUCCESS)
    expect(JSON.parse(last.data)).toMatchObject({ type: '收入', TradingPartyName: '杭州云帆信息技术有限公司' })
  })

  it.each<[string, unknown]>([['a stored receipt', { op: 'run-ai-bankpic', data: '/prod-api/file/download/0123abcd.png' }]])(
    '%s gets its fields',
    async (_n, req) => {
      const s = connect()
      s.request(req)
      await finished(s)
      // The fields travel as JSON text inside the frame's data, so they need a second parse after
      // the one in FakeSocket.
      expect(JSON.parse(s.sent.at(-1)!.data)).toEqual(SAMPLE_RECEIPTS[1]!.fields)
    },
  )

  // Finding nothing still ends in a success frame. A client can wait for that one op and tell the
  // outcomes apart by whether data is empty.
  it.each<[string, unknown]>([
    ['an unknown picture address', { op: 'run-ai-bankpic', data: 'http://elsewhere.example/x.png' }],
    ['a text that is no SMS', { op: 'run-ai-sms', data: '晚上一起吃饭吗' }],
  ])('%s ends with a result frame whose data is empty', async (_n, req) => {
    const s = connect()
    s.request(req)
    await finished(s)
    expect(s.sent.at(-1)).toEqual({ op: OP_SUCCESS, data: '' })
  })

  it('the receipt address is only looked up, never fetched', async () => {
    // Emptied in place and not replaced, because the handler's lookup closure pushes to this same
    // array.
    refs.length = 0
    const s = connect()
    s.request({ op: 'run-ai-bankpic', data: '../../etc/passwd' })
    await finished(s)
    // Exactly one lookup, with the address unaltered: the handler hands it over as received, and
    // deciding what it refers to is left to readStoredFile.
    expect(refs).toEqual(['../../etc/passwd'])
    expect(s.sent.at(-1)!.data).toBe('')
  })

  it('a second request while one runs is answered "error-busy", and the first still completes', async () => {
    // The 20 ms step keeps the first request under way while the second is sent on the very next
    // line.
    const slow = createRecognitionHandler({ run: runJob, stepMs: 20, readStoredFile: () => null })
    const s = new FakeSocket()
    slow(s)
    s.request({ op: 'run-ai-sms', data: SAMPLE_SMS[1]!.text })
    s.request({ op: 'run-ai-sms', data: SAMPLE_SMS[2]!.text })
    // Checked without waiting. The refusal is sent synchronously and arrives ahead of the first
    // request's progress frames, so it is at index 0.
    expect(s.sent[0]).toEqual({ op: OP_BUSY, data: BUSY_TEXT })
    await finished(s)
    expect(s.sent.at(-1)!.op).toBe(OP_SUCCESS)
    // This counterparty belongs to the first request's text, which shows that the refused one did
    // not replace it.
    expect(JSON.parse(s.sent.at(-1)!.data).TradingPartyName).toBe('深圳华芯电子有限公司')
    // Once the result is out, the connection takes a new request.
    s.request({ op: 'run-ai-sms', data: SAMPLE_SMS[0]!.text })
    await finished(s, 2)
    // Still one busy frame in total, so the third request was accepted.
    expect(s.sent.filter((f) => f.op === OP_BUSY)).toHaveLength(1)
  })

  it.each<[string, string]>([
    ['not JSON', '{op:'],
    ['an unknown op', JSON.stringify({ op: 'run-ai-everything', data: 'x' })],
    ['data that is no text', JSON.stringify({ op: 'run-ai-sms', data: { text: 'x' } })],
    ['a JSON list', '[1,2]'],
  ])('%s is refused with an empty data frame and leaves the connection usable', async (_n, text) => {
    // Malformed requests are answered synchronously, so the full list can be compared right after
    // sending. The valid request that follows shows that a refusal neither closes the socket nor
    // leaves it marked as busy.
    const s = connect()
    s.request(text)
    expect(s.sent).toEqual([{ op: 'error-request', data: '' }])
    s.request({ op: 'run-ai-sms', data: SAMPLE_SMS[3]!.text })
    await finished(s)
    expect(s.sent.at(-1)!.op).toBe(OP_SUCCESS)
  })

  it("the job's own stages are sent in order, paced; a result that comes while they wait follows the last stage at once", async () => {
    const s = new FakeSocket()
    // This runner reports 5, pauses for 5 ms, then reports four more stages in one go and returns.
    const run = async (_job: unknown, progress?: (n: number, text: string) => void) => {
      progress?.(5, '正在识别回单文字')
      await new Promise((r) => setTimeout(r, 5))
      for (const n of [30, 60, 90, 100]) progress?.(n, '正在识别回单文字')
      return { OrderNumber: 'A1' }
    }
    // With a 30 ms step the later four reports all fall inside the wait after the first frame. The
    // newest replaces the ones before it, so 30, 60 and 90 are not sent, and the result follows
    // 100 without another step's delay.
    createRecognitionHandler({ run: run as never, stepMs: 30, readStoredFile: () => receipt })(s)
    s.request({ op: 'run-ai-bankpic', data: '/prod-api/file/download/0123abcd.png' })
    await finished(s)
    expect(s.sent.map((f) => f.data)).toEqual([
      '正在识别回单文字[5/100]',
      '正在识别回单文字[100/100]',
      JSON.stringify({ OrderNumber: 'A1' }),
    ])
  })

  // The 5 ms wait before closing is shorter than the 10 ms step, so frames are still due when the
  // socket closes. The 60 ms afterwards leave room for several steps, in which a leftover timer
  // would show up as an extra frame.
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
    // The rejection stands for a full pool. The handler must recognise the error class and answer
    // with the same frame it uses for a second request on one connection.
    createRecognitionHandler({ run: () => Promise.reject(new RecognitionBusy()), stepMs: 0, readStoredFile: () => null })(s)
    s.request({ op: 'run-ai-sms', data: SAMPLE_SMS[0]!.text })
    // until is used and not finished, because no success frame comes and finished would run
    // through all its rounds.
    await until(s, 1)
    expect(s.sent).toEqual([{ op: OP_BUSY, data: BUSY_TEXT }])
  })

  it('a request after the session ended closes the connection with the policy code', async () => {
    // signedIn reads this variable through a closure, so changing it ends the session in the
    // middle of a connection that was accepted while signed in.
    let live = true
    const s = new FakeSocket()
    createRecognitionHandler({ run: runJob, stepMs: 0, readStoredFile: () => null, signedIn: () => live })(s)
    s.request({ op: 'run-ai-sms', data: SAMPLE_SMS[0]!.text })
    await finished(s)
    live = false
    const count = s.sent.length
    // The session is checked again for this request. The socket is closed synchronously and no
    // frame is added, not even an error frame.
    s.request({ op: 'run-ai-sms', data: SAMPLE_SMS[0]!.text })
    expect(s.closedWith).toBe(CLOSE_POLICY)
    expect(s.sent.length).toBe(count)
  })

  describe('idle connections', () => {
    // Runs even when the test fails; otherwise the fake timers would stay installed and any later
    // wait on setTimeout would hang.
    afterEach(() => {
      vi.useRealTimers()
    })

    it('are closed a minute after the last frame either way, never while a request runs', async () => {
      vi.useFakeTimers()
      // Replaced by the promise's resolve function once the handler starts the job, which lets the
      // test decide when the job ends.
      let finish: (v: never) => void = () => {}
      const s = new FakeSocket()
      createRecognitionHandler({
        run: () => new Promise((r) => (finish = r as (v: never) => void)),
        stepMs: 0,
        readStoredFile: () => null,
      })(s)
      // One millisecond short of the limit. The request then has to stop the countdown, or the
      // connection would close on the next tick.
      await vi.advanceTimersByTimeAsync(IDLE_MS - 1)
      s.request({ op: 'run-ai-sms', data: 'x' })
      // the job outlasts the idle time: the connection waits for it
      await vi.advanceTimersByTimeAsync(2 * IDLE_MS)
      expect(s.closedWith).toBeUndefined()
      // A null reading is the case of no transaction, so the result frame carries empty data.
      finish(null as never)
      // Advancing by zero lets the pending promise callbacks and zero-delay timers run, so the
      // result frame goes out without using up idle time.
      await vi.advanceTimersByTimeAsync(0)
      expect(s.sent.at(-1)).toEqual({ op: OP_SUCCESS, data: '' })
      // The countdown starts afresh at the result frame: still open after IDLE_MS - 1, closed at
      // exactly IDLE_MS. The two steps pin the limit to the millisecond.
      await vi.advanceTimersByTimeAsync(IDLE_MS - 1)
      expect(s.closedWith).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(s.closedWith).toBe(CLOSE_IDLE)
    })
  })
})
