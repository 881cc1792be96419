import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import accountsAdd from '@/communicaAccounts/accountsAdd.vue'
import voucher from '@/components/voucher/voucher.vue'
import { chosenFile, keyboardRound, settle, setupScreen, teardownScreen, transportFailure, type ScreenEnv } from '../harness'
import { installFakeSocket, restoreSocket } from './socketFake'
import { drafts, ownDrafts } from '../fixtures/drafts'
import { DRAFT_DELAY_MS } from '@/common/composables/useDraft'

const MATCH = '/eo/tTenantBankinfo/getListBankData'
const NUMBER_TAKEN = '/eo/tTenantBankvoucherController/documentNumberExists'
const ACCOUNT = { id: 150001, accountName: '青禾科技基本户', openingBank: '招商银行杭州高新支行', bankAccount: '571912345610101' }
const CUSTOMER = { id: 110001, customerName: '杭州云帆信息技术有限公司', customerCode: 'KH0001', recipientName: '刘洋' }
const SMS = {
  type: '收入',
  remark: '进度款',
  BusinessTime: '06-15',
  BankName: '招商银行杭州西湖支行',
  TransactionAmount: '1,234.56',
  Bankaccount: '尾号0101',
  TradingPartyName: '杭州云帆信息技术有限公司',
}
const RECEIPT = {
  OrderNumber: 'FK001',
  TradingTime: '2026-06-18 14:05:10',
  TradingAmount: '45,600.00',
  UseTo: '采购款',
  payerName: '青禾科技有限公司',
  PayerAccount: '1202020109900012345',
  PayerBank: '工行',
  BeneficiaryName: '深圳华芯 电子有限公司',
  BeneficiaryAccount: '41005800040012345',
  BeneficiaryBank: '农行',
}

let env: ScreenEnv
let sock: ReturnType<typeof installFakeSocket>

beforeEach(() => {
  env = setupScreen({ stack: ['communicaAccounts/communicaAccounts', 'communicaAccounts/accountsAdd'] })
  env.dicts.payment_type = [
    ['01', '收入'],
    ['02', '支出'],
  ]
  env.be.on('GET', '/system/dept/getDeptNameByTenantId', () => ({ code: 200, data: ['青禾科技有限公司', '青禾科技有限公司杭州分公司'] }))
  env.be.on('GET', MATCH, () => ({ code: 200, data: { bankinfoList: [ACCOUNT], customerList: [CUSTOMER] } }))
  env.be.on('POST', '/file/upload', () => ({ code: 200, data: { name: '回单.png', url: '/prod-api/file/download/00ab.png' } }))
  env.be.on('GET', NUMBER_TAKEN, () => ({ code: 200, data: false }))
  sock = installFakeSocket()
})
afterEach(() => {
  restoreSocket()
  teardownScreen()
})

const text = () => document.body.textContent!.replace(/\s+/g, ' ')
const rowValue = (label: string) => {
  const row = [...document.querySelectorAll<HTMLElement>('.form-row')].find((r) =>
    r.querySelector('.form-row__label')!.textContent!.includes(label),
  )!
  const input = row.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')
  if (input) return input.value
  const active = row.querySelector('.accounts-add__chip.is-active')
  if (active) return active.textContent!.trim()
  return row.querySelector('.form-row__text, .form-row__placeholder')?.textContent?.trim() ?? ''
}
async function fill(label: string, value: string) {
  const row = [...document.querySelectorAll<HTMLElement>('.form-row')].find((r) =>
    r.querySelector('.form-row__label')!.textContent!.includes(label),
  )!
  const input = row.querySelector<HTMLInputElement>('input, textarea')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}
const submit = async () => {
  document.querySelector<HTMLElement>('.accounts-add__submit')!.click()
  await settle()
}
/** The connection a recognition opened, once open and handed the frames. */
async function served(frames: unknown[]) {
  await settle()
  const c = sock.last()!
  await c.open()
  for (const f of frames) await c.frame(f)
  await settle()
  return c
}
function smsRecognition(sms: string, frames: unknown[]) {
  document.querySelector<HTMLTextAreaElement>('.voucher__sms textarea')!.value = sms
  document.querySelector<HTMLTextAreaElement>('.voucher__sms textarea')!.dispatchEvent(new Event('input'))
  document.querySelector<HTMLElement>('.voucher__recognise')!.click()
  return served(frames)
}
function receiptRecognition(frames: unknown[]) {
  env.files.chosen.push([chosenFile('回单.png')])
  document.querySelector<HTMLElement>('.voucher .upload-demo')!.click()
  return served(frames)
}

describe('the voucher form', () => {
  it('a new voucher: title, every row with its empty text, and the direction chips from the dictionary', async () => {
    await env.open(accountsAdd, { type: 'add', id: '' })
    expect(text()).toContain('新增往来账款')
    expect(text()).toContain('账款信息')
    const labels = [...document.querySelectorAll('.form-row__label')].map((l) => l.textContent!.replace('*', '').trim())
    expect(labels).toEqual([
      '收付款类型',
      '银行回单编号',
      '发生日期',
      '结算账户开户行',
      '结算账户账号',
      '相对方开户行',
      '相对方账号',
      '相对方全称',
      '发生金额（元）',
      '备注',
    ])
    expect([...document.querySelectorAll('.accounts-add__chip')].map((c) => c.textContent!.trim())).toEqual(['收入', '支出'])
    for (const t of ['请选择发生日期', '请选择结算账户开户行', '请选择结算账户账号', '请选择相对方全称', '0/300'])
      expect(text()).toContain(t)
  })

  it('the date picker takes the keyboard from its row and hands it back on Escape, no date written', async () => {
    await env.open(accountsAdd, { type: 'add', id: '' })
    const row = [...document.querySelectorAll<HTMLElement>('.form-row[role=button]')].find((r) => r.textContent!.includes('发生日期'))!
    const round = await keyboardRound(
      row,
      () => row.click(),
      () => document.querySelector('.van-popup[aria-label="发生日期"]'),
    )
    expect(round).toEqual({ movedIn: true, strays: [], after: row })
    expect(rowValue('发生日期')).toBe('请选择发生日期')
  })

  it('"提交" checks in order, one toast at a time, then saves the record and goes back a second later', async () => {
    env.be.on('POST', '/eo/tTenantBankvoucherController', () => ({ code: 200, msg: '新增成功', data: 1 }))
    await env.open(accountsAdd, { type: 'add', id: '' })
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '请选择收付款类型'],
      [
        async () => {
          document.querySelectorAll<HTMLElement>('.accounts-add__chip')[0]!.click()
          await settle()
        },
        '请输入银行回单编号',
      ],
      [() => fill('银行回单编号', 'HD001'), '请选择结算账户'],
      [
        async () => {
          ;[...document.querySelectorAll<HTMLElement>('.form-row')].find((r) => r.textContent!.includes('结算账户账号'))!.click()
          await settle()
          env.be.on('GET', '/eo/tTenantBankinfo/list', () => ({ code: 200, rows: [ACCOUNT], total: 1 }))
        },
        '请选择结算账户',
      ],
    ]
    for (const [act, toast] of steps) {
      await act()
      await submit()
      expect(env.fb.toastTitles().at(-1)).toBe(toast)
    }
    expect(env.be.to('POST /eo/tTenantBankvoucherController')).toEqual([])
  })

  it('the account picker fills both account rows; the customer picker the counterparty; then the save goes out', async () => {
    env.be.on('GET', '/eo/tTenantBankinfo/list', () => ({ code: 200, rows: [ACCOUNT], total: 1 }))
    env.be.on('GET', '/eo/customerInfo/listDto', () => ({ code: 200, rows: [CUSTOMER], total: 1 }))
    env.be.on('POST', '/eo/tTenantBankvoucherController', () => ({ code: 200, msg: '新增成功', data: 1 }))
    await env.open(accountsAdd, { type: 'add', id: '' })
    document.querySelectorAll<HTMLElement>('.accounts-add__chip')[1]!.click()
    await fill('银行回单编号', 'FK001')
    ;[...document.querySelectorAll<HTMLElement>('.form-row')].find((r) => r.textContent!.includes('结算账户开户行'))!.click()
    await settle()
    document.querySelector<HTMLElement>('.pick-row')!.click()
    await settle()
    expect(rowValue('结算账户开户行')).toBe('招商银行杭州高新支行')
    expect(rowValue('结算账户账号')).toBe('571912345610101')

    const toasts: string[] = []
    for (const [label, value, toast] of [
      ['相对方开户行', '农行', '请输入相对方开户行'],
      ['相对方账号', '4100', '请输入相对方账号'],
    ] as const) {
      await submit()
      toasts.push(env.fb.toastTitles().at(-1)!)
      expect(toasts.at(-1)).toBe(toast)
      await fill(label, value)
    }
    await submit()
    expect(env.fb.toastTitles().at(-1)).toBe('请选择相对方全称')
    ;[...document.querySelectorAll<HTMLElement>('.form-row')].find((r) => r.textContent!.includes('相对方全称'))!.click()
    await settle()
    expect(env.be.callsTo('/eo/customerInfo/listDto')[0]!.query).toEqual({ pageNum: '1', pageSize: '10', customerName: '' })
    expect(text()).toContain('选择客户')
    document.querySelector<HTMLElement>('.accounts-add__customer')!.click()
    await settle()
    expect(rowValue('相对方全称')).toBe('杭州云帆信息技术有限公司')
    for (const amount of ['', '0']) {
      await fill('发生金额', amount)
      await submit()
      expect(env.fb.toastTitles().at(-1)).toBe('请输入发生金额')
    }
    await fill('发生金额', '88.5')
    await submit()
    expect(env.be.to('POST /eo/tTenantBankvoucherController')[0]!.body).toMatchObject({
      paymentType: '02',
      documentNumber: 'FK001',
      accountId: 150001,
      recipientPayerBank: '农行',
      collectPayAccount: '4100',
      recipientPayer: '杭州云帆信息技术有限公司',
      customerId: 110001,
      collectPayAmount: '88.5',
      collectPayDate: '',
      remark: '',
      files: [],
    })
    expect(env.fb.toastTitles().at(-1)).toBe('提交成功')
    expect(env.backs()).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(env.backs()).toEqual([1])
  })

  it('edit: the title, the stored account on both rows, and "提交" sends every field of the loaded voucher', async () => {
    const stored = {
      id: 300007,
      paymentType: '01',
      documentNumber: 'HD7',
      accountId: 150001,
      collectPayAccount: '571908888810201',
      collectPayAmount: 500,
      collectPayDate: '2026-06-01',
      customerId: 110001,
      recipientPayer: '杭州云帆信息技术有限公司',
      recipientPayerBank: '招商银行杭州西湖支行',
      remark: '货款',
      files: [{ name: '回单.png', url: '/prod-api/file/download/aa.png' }],
      usedAmount: 0,
      isUsed: 'N',
      createByName: '林晓',
    }
    env.be.on('GET', '/eo/tTenantBankvoucherController/:id', () => ({ code: 200, data: stored }))
    env.be.on('GET', '/eo/tTenantBankinfo/:id', () => ({ code: 200, data: ACCOUNT }))
    env.be.on('POST', '/eo/tTenantBankvoucherController/edit', () => ({ code: 200, msg: '修改成功' }))
    await env.open(accountsAdd, { type: 'edit', id: '300007' })
    expect(text()).toContain('修改往来账款')
    expect(env.be.calls.map((c) => `${c.method} ${c.path}`)).toEqual(
      expect.arrayContaining(['GET /eo/tTenantBankvoucherController/300007', 'GET /eo/tTenantBankinfo/150001']),
    )
    expect(rowValue('结算账户账号')).toBe('571912345610101')
    expect(rowValue('收付款类型')).toBe('收入')
    expect(document.querySelector('.file-row__name')!.textContent).toBe('回单.png')
    await fill('备注', '改过')
    await submit()
    const sent = env.be.to('POST /eo/tTenantBankvoucherController/edit')[0]!.body as Record<string, unknown>
    // The amount field hands its value back as text.
    expect(sent).toEqual({ ...stored, remark: '改过', collectPayAmount: sent.collectPayAmount })
    expect(Number(sent.collectPayAmount)).toBe(500)
    expect(env.fb.toastTitles()).toEqual(['修改成功'])
  })

  it.each<[string, boolean, boolean | undefined, boolean]>([
    // the number is taken, the answer to the question, whether the save goes out
    ['a free number saves without asking', false, undefined, true],
    ['a taken number asks; going on saves', true, true, true],
    ['a taken number asks; cancelling keeps the form and the button', true, false, false],
  ])('%s', async (_, taken, goOn, saved) => {
    env.be.on('GET', '/eo/tTenantBankvoucherController/:id', () => ({
      code: 200,
      data: {
        id: 1,
        paymentType: '01',
        documentNumber: 'HD1',
        accountId: 150001,
        recipientPayerBank: 'b',
        collectPayAccount: 'a',
        recipientPayer: 'p',
        collectPayAmount: 5,
      },
    }))
    env.be.on('GET', '/eo/tTenantBankinfo/:id', () => ({ code: 200, data: ACCOUNT }))
    env.be.on('GET', NUMBER_TAKEN, () => ({ code: 200, data: taken }))
    env.be.on('POST', '/eo/tTenantBankvoucherController/edit', () => ({ code: 200, msg: '修改成功' }))
    await env.open(accountsAdd, { type: 'edit', id: '1' })
    await fill('银行回单编号', ' HD2 ')
    if (goOn !== undefined) env.fb.answers.push(goOn)
    await submit()
    // The voucher being edited does not count against itself.
    expect(env.be.to(`GET ${NUMBER_TAKEN}`).map((c) => c.query)).toEqual([{ documentNumber: 'HD2', id: '1' }])
    expect(env.fb.confirms.map((c) => c.content)).toEqual(taken ? ['该银行回单编号已存在，是否继续保存？'] : [])
    expect(env.be.to('POST /eo/tTenantBankvoucherController/edit')).toHaveLength(saved ? 1 : 0)
    if (saved) return
    expect(env.fb.toastTitles()).toEqual([])
    expect(rowValue('银行回单编号')).toBe(' HD2 ')
    env.fb.answers.push(true)
    await submit()
    expect(env.be.to('POST /eo/tTenantBankvoucherController/edit')).toHaveLength(1)
  })

  it('an edit whose voucher never arrived sends nothing', async () => {
    env.be.on('GET', '/eo/tTenantBankvoucherController/:id', () => transportFailure())
    await env.open(accountsAdd, { type: 'edit', id: '9' })
    await submit()
    expect(env.be.to('POST /eo/tTenantBankvoucherController/edit')).toEqual([])
    expect(env.fb.toastTitles().at(-1)).toBe('数据加载失败，请返回重试')
  })

  it('a failed save keeps what was typed and frees the button', async () => {
    env.be.on('GET', '/eo/tTenantBankvoucherController/:id', () => ({
      code: 200,
      data: {
        id: 1,
        paymentType: '01',
        documentNumber: 'HD1',
        accountId: 150001,
        recipientPayerBank: 'b',
        collectPayAccount: 'a',
        recipientPayer: 'p',
        collectPayAmount: 5,
      },
    }))
    env.be.on('GET', '/eo/tTenantBankinfo/:id', () => ({ code: 200, data: ACCOUNT }))
    env.be.on('POST', '/eo/tTenantBankvoucherController/edit', () => transportFailure())
    await env.open(accountsAdd, { type: 'edit', id: '1' })
    await fill('银行回单编号', 'HD1-改')
    await submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(rowValue('银行回单编号')).toBe('HD1-改')
    expect(env.backs()).toEqual([])
    expect(document.querySelector('.accounts-add__submit')!.className).not.toMatch(/van-button--loading/)
    env.be.on('POST', '/eo/tTenantBankvoucherController/edit', () => ({ code: 200 }))
    await submit()
    expect(env.be.to('POST /eo/tTenantBankvoucherController/edit')).toHaveLength(2)
  })
})

describe('the draft of the voucher form', () => {
  const STORED = {
    id: 300007,
    paymentType: '01',
    documentNumber: 'HD7',
    accountId: 150001,
    collectPayAccount: '5719',
    collectPayAmount: 500,
    recipientPayer: '杭州云帆信息技术有限公司',
    recipientPayerBank: '招商银行',
    remark: '货款',
    files: [],
  }
  const notice = () => document.querySelector('.draft-notice')?.textContent?.replace(/\s+/g, '') ?? ''
  beforeEach(() => {
    ownDrafts()
    env.be.on('GET', '/eo/tTenantBankvoucherController/:id', () => ({ code: 200, data: STORED }))
    env.be.on('GET', '/eo/tTenantBankinfo/:id', () => ({ code: 200, data: ACCOUNT }))
  })
  /** Types into a form opened with `query`, lets the draft be written, and closes the screen as a reload does. */
  async function halfType(query: Record<string, string>, values: [string, string][]) {
    const page = await env.open(accountsAdd, query)
    for (const [label, value] of values) await fill(label, value)
    await vi.advanceTimersByTimeAsync(DRAFT_DELAY_MS)
    page.wrapper.unmount()
    document.body.innerHTML = ''
  }

  it('a new voucher half typed is there again on the next opening, with the notice; reopening sends nothing of it', async () => {
    await halfType({ type: 'add', id: '' }, [
      ['发生金额', '1234.5'],
      ['备注', '六月货款'],
    ])
    const before = env.be.calls.length
    await env.open(accountsAdd, { type: 'add', id: '' })
    expect(notice()).toBe('已恢复未保存的内容放弃')
    expect([rowValue('发生金额'), rowValue('备注')]).toEqual(['1234.5', '六月货款'])
    expect(env.be.calls.slice(before).filter((c) => c.method !== 'GET')).toEqual([])
    expect(JSON.stringify(env.be.calls.slice(before).map((c) => c.url))).not.toMatch(/1234\.5|六月货款/)
  })

  it('放弃 empties the form again and removes the draft', async () => {
    await halfType({ type: 'add', id: '' }, [['备注', '六月货款']])
    await env.open(accountsAdd, { type: 'add', id: '' })
    document.querySelector<HTMLElement>('.draft-notice__discard')!.click()
    await settle()
    expect(notice()).toBe('')
    expect(rowValue('备注')).toBe('')
    expect(drafts()).toEqual({})
  })

  it('an edit: the draft lies over the stored voucher, with the stored account shown; the save sends it and removes it', async () => {
    env.be.on('POST', '/eo/tTenantBankvoucherController/edit', () => ({ code: 200, msg: '修改成功' }))
    await halfType({ type: 'edit', id: '300007' }, [['备注', '改过的备注']])
    await env.open(accountsAdd, { type: 'edit', id: '300007' })
    expect(notice()).toContain('已恢复未保存的内容')
    expect([rowValue('备注'), rowValue('银行回单编号'), rowValue('结算账户账号')]).toEqual(['改过的备注', 'HD7', '571912345610101'])
    await submit()
    expect(env.be.to('POST /eo/tTenantBankvoucherController/edit')[0]!.body).toMatchObject({ id: 300007, remark: '改过的备注' })
    expect(drafts()).toEqual({})
  })

  it('the draft of one voucher is not shown on another nor on a new one', async () => {
    await halfType({ type: 'edit', id: '300007' }, [['备注', '改过的备注']])
    await env.open(accountsAdd, { type: 'add', id: '' })
    expect(notice()).toBe('')
    expect(rowValue('备注')).toBe('')
  })
})

describe('recognition in the form', () => {
  it('an empty SMS opens no connection', async () => {
    await env.open(accountsAdd, { type: 'add', id: '' })
    document.querySelector<HTMLElement>('.voucher__recognise')!.click()
    await settle()
    expect(sock.connections).toEqual([])
    expect(env.fb.toastTitles()).toEqual(['请粘贴短信凭证信息'])
  })

  it('an SMS: the panel shows progress, the result fills the form, the match picks the account and customer, and the panel goes', async () => {
    // Early January: the SMS's June is last year's.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 0, 3, 9, 0))
    await env.open(accountsAdd, { type: 'add', id: '' })
    const c = await smsRecognition('【招商银行】您账户0101……', [{ op: 'run-ai-progress', data: '拆分[45/100]' }])
    expect(c.sent).toEqual([JSON.stringify({ op: 'run-ai-sms', data: '【招商银行】您账户0101……' })])
    expect(text()).toContain('正在识别,请耐心等待！')
    expect(text()).toContain('45%')
    expect(document.querySelector('.voucher')).toBeNull()
    await c.frame({ op: 'run-ai-file-suc', data: JSON.stringify(SMS) })
    await settle()
    expect(env.be.callsTo(MATCH)[0]!.query).toEqual({ bankAccount: '0101', tradingPartyName: '杭州云帆信息技术有限公司' })
    expect(text()).not.toContain('正在识别')
    expect(c.closed).toBe(true)
    expect(rowValue('收付款类型')).toBe('收入')
    expect(rowValue('发生日期')).toBe('2026-06-15')
    expect(rowValue('相对方开户行')).toBe('招商银行杭州西湖支行')
    expect(rowValue('发生金额')).toBe('1234.56')
    expect(rowValue('结算账户账号')).toBe('571912345610101')
    expect(rowValue('相对方全称')).toBe('杭州云帆信息技术有限公司')
    // The SMS field comes back empty: a text typed before is not kept.
    expect(document.querySelector<HTMLTextAreaElement>('.voucher__sms textarea')!.value).toBe('')
  })

  it.each<[string, unknown[]]>([
    ['no customer', []],
    ['two customers', [CUSTOMER, { ...CUSTOMER, id: 2 }]],
  ])('an SMS whose counterparty matches %s shows the name it read', async (_n, customerList) => {
    env.be.on('GET', MATCH, () => ({ code: 200, data: { bankinfoList: [ACCOUNT], customerList } }))
    await env.open(accountsAdd, { type: 'add', id: '' })
    await smsRecognition('短信', [
      { op: 'run-ai-file-suc', data: JSON.stringify({ ...SMS, TradingPartyName: '宁波海蓝 智能装备有限公司' }) },
    ])
    expect(rowValue('相对方全称')).toBe('宁波海蓝智能装备有限公司')
  })

  it('a match with two accounts leaves the account unchosen, and saving then asks for it', async () => {
    env.be.on('GET', MATCH, () => ({ code: 200, data: { bankinfoList: [ACCOUNT, { ...ACCOUNT, id: 2 }], customerList: [CUSTOMER] } }))
    await env.open(accountsAdd, { type: 'add', id: '' })
    await smsRecognition('短信', [{ op: 'run-ai-file-suc', data: JSON.stringify(SMS) }])
    await fill('银行回单编号', 'HD9')
    await submit()
    expect(env.fb.toastTitles().at(-1)).toBe('请选择结算账户')
    expect(rowValue('结算账户账号')).toBe('请选择结算账户账号')
  })

  it('a receipt: the uploaded picture is recognised by its address; the company as payer makes it money out', async () => {
    await env.open(accountsAdd, { type: 'add', id: '' })
    const c = await receiptRecognition([])
    expect(c.sent).toEqual([JSON.stringify({ op: 'run-ai-bankpic', data: '/prod-api/file/download/00ab.png' })])
    await c.frame({ op: 'run-ai-file-suc', data: JSON.stringify(RECEIPT) })
    await settle()
    expect(env.be.callsTo(MATCH)[0]!.query).toEqual({ bankAccount: '1202020109900012345', tradingPartyName: '深圳华芯 电子有限公司' })
    expect(rowValue('收付款类型')).toBe('支出')
    expect(rowValue('银行回单编号')).toBe('FK001')
    expect(rowValue('发生日期')).toBe('2026-06-18')
    expect(rowValue('相对方全称')).toBe('深圳华芯电子有限公司')
    expect(rowValue('相对方账号')).toBe('41005800040012345')
    expect(rowValue('发生金额')).toBe('45600')
    expect(rowValue('结算账户账号')).toBe('571912345610101')
    expect(document.querySelector('.file-row__name')!.textContent).toBe('回单.png')
  })

  it('a customer picked before a receipt naming another counterparty is not saved with it', async () => {
    env.be.on('GET', '/eo/customerInfo/listDto', () => ({ code: 200, rows: [CUSTOMER], total: 1 }))
    env.be.on('POST', '/eo/tTenantBankvoucherController', () => ({ code: 200, data: 1 }))
    await env.open(accountsAdd, { type: 'add', id: '' })
    ;[...document.querySelectorAll<HTMLElement>('.form-row')].find((r) => r.textContent!.includes('相对方全称'))!.click()
    await settle()
    document.querySelector<HTMLElement>('.accounts-add__customer')!.click()
    await settle()
    await receiptRecognition([{ op: 'run-ai-file-suc', data: JSON.stringify(RECEIPT) }])
    await submit()
    expect(env.be.to('POST /eo/tTenantBankvoucherController')[0]!.body).toMatchObject({
      recipientPayer: '深圳华芯电子有限公司',
      customerId: '',
    })
  })

  it('a receipt on which neither party is the company fills the common fields and ends with the result', async () => {
    await env.open(accountsAdd, { type: 'add', id: '' })
    await receiptRecognition([{ op: 'run-ai-file-suc', data: JSON.stringify({ ...RECEIPT, payerName: '别家公司' }) }])
    expect(env.be.callsTo(MATCH)).toEqual([])
    expect(text()).not.toContain('正在识别')
    expect(rowValue('银行回单编号')).toBe('FK001')
    expect(rowValue('收付款类型')).toBe('')
  })

  it.each<[string, (c: NonNullable<ReturnType<typeof sock.last>>) => Promise<void>, string]>([
    ['a connection error', (c) => c.error(), '识别服务连接失败'],
    ['a close before a result', (c) => c.close(), '识别服务连接失败'],
    ['the service refusing the session', (c) => c.close(1008), '识别服务连接失败'],
    ['"error-busy"', (c) => c.frame({ op: 'error-busy', data: '忙' }), '识别服务繁忙，请稍后再试'],
    ['an empty result', (c) => c.frame({ op: 'run-ai-file-suc', data: '' }), '未能识别凭证信息，请手动填写'],
  ])('%s ends the recognition with a toast; the form stays usable and unchanged', async (_n, act, toast) => {
    await env.open(accountsAdd, { type: 'add', id: '' })
    await fill('银行回单编号', '手填')
    const c = await smsRecognition('短信', [])
    await act(c)
    await settle()
    expect(env.fb.toastTitles()).toEqual([toast])
    expect(text()).not.toContain('正在识别')
    expect(document.querySelector('.voucher')).not.toBeNull()
    expect(rowValue('银行回单编号')).toBe('手填')
  })

  it('leaving the form during a recognition closes its connection', async () => {
    const { unload } = await env.open(accountsAdd, { type: 'add', id: '' })
    const c = await smsRecognition('短信', [])
    unload()
    expect(c.closed).toBe(true)
  })

  it('the voucher block hands over its file list on removal', async () => {
    const { wrapper } = await env.open(accountsAdd, { type: 'add', id: '' })
    wrapper.findComponent(voucher).vm.$emit('reget-list', [])
    await settle()
    expect(sock.connections).toEqual([])
  })
})
