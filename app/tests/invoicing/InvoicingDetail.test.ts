import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import InvoicingDetail from '@/invoicing/InvoicingDetail.vue'
import { INVOICE_STATUS_CODES, invoiceStatusPicture } from '@/common/approval/assets'
import { docRows, rawText, type ScreenEnv, setupScreen, teardownScreen, words } from '../harness'

vi.mock('@/common/utils/uploadFile', () => ({ downloadAndOpen: vi.fn(async () => {}), uploadUrl: () => '/prod-api/file/upload' }))
import { downloadAndOpen } from '@/common/utils/uploadFile'

const DATA = encodeURIComponent(
  JSON.stringify({ instanceId: 1, taskId: 2, doUserId: 3, doUserName: 'a', customData: { pass: '0' }, addUserList: [] }),
)

const dto = {
  invoice: {
    invoiceType: '01',
    invoiceStatus: '02',
    invoiceNumber: '04410001',
    ivoiceAmount: 113000,
    taxAmount: 13000,
    taxRate: '13',
    ivoiceDate: '2026-06-05',
    createByName: '林晓',
    remark: '首期开票',
  },
  planInvoiceList: [
    { contractNumber: 'HT-1', contractName: '软件服务合同', invoiceAmount: 100000 },
    { contractNumber: '', contractName: '维保合同', invoiceAmount: 13000 },
  ],
  fileList: [
    { name: '发票.pdf', url: '/f/inv.pdf' },
    { name: '现场.JPG', url: '/f/site.JPG' },
    { name: '签收.png', url: '/f/sign.png' },
  ],
  invoiceinfo: {
    invoiceHeader: '星河科技有限公司',
    taxpayerIdentificationNumber: '9133',
    address: '',
    telephone: '0571-1',
    openingBank: '工行',
    bankAccount: '6222',
  },
  mailinginfo: {
    recipients: '李娜',
    receivingPhone: '139',
    receivingEamil: '',
    officeAddressProvince: '330000',
    officeAddressCity: '330100',
    officeAddressCounty: '330106',
    detailedAddress: '文三路1号',
  },
}

let env: ScreenEnv
const route = (path: string, answer: () => unknown) => env.be.on('GET', path, answer)

beforeEach(() => {
  env = setupScreen({ stack: 'pages/approvalAgency/approvalAgency' })
  vi.mocked(downloadAndOpen).mockClear()
  env.dicts.tax_rate = [['13', '13%']]
  env.dicts.invoice_type = [['01', '增值税专用发票']]
  env.dicts.eo_province = [['330000', '浙江省']]
  env.dicts.eo_city = [['330100', '杭州市']]
  env.dicts.eo_district = [['330106', '西湖区']]
  route('/eo/TTenantInvoiceController/getInvoiceDTO/350001', () => ({ code: 200, data: dto }))
})

afterEach(teardownScreen)

async function open(query: Record<string, string>) {
  return (await env.open(InvoicingDetail, query)).wrapper
}

describe('invoice status pictures', () => {
  it.each(INVOICE_STATUS_CODES.map((c) => [c]))('%s has its own picture', (code) => {
    expect(invoiceStatusPicture(code)).toBe(`/static/images/invoiceStatus/${code}.png`)
  })
  it.each([['07'], [''], [null], ['1']])('%s has none', (code) => {
    expect(invoiceStatusPicture(code)).toBeUndefined()
  })
})

describe('invoice detail', () => {
  it('an issued invoice: head figures, contracts, remark, files, invoicing details and mailing', async () => {
    const w = await open({ inlet: '2', type: '1', id: '350001', state: '0', data: DATA })
    expect(w.find('.detail__title').text()).toBe('开票详情')
    expect(w.find('.head-card__type').text()).toBe('增值税专用发票')
    expect(w.find('.head-card__status').attributes('src')).toMatch(/static\/images\/invoiceStatus\/02\.png$/)
    expect(w.find('.head-card__number').text()).toBe('04410001')
    expect(w.findAll('.figure').map((f) => words(f.element))).toEqual(['¥113,000.00 开票金额', '¥13,000.00 税额', '13% 税率'])
    expect(words(w.find('.head-card__bottom').element)).toBe('开票日期：2026-06-05 操作人：林晓')
    expect(w.findAll('.detail-card__subtitle').map((s) => s.text())).toEqual(['开票合同，共2个合同', '附件', '开票信息', '邮寄信息'])
    const contractRows = w.findAll('.contract-row')
    expect(contractRows.map((r) => rawText(r.find('.contract-row__name').element))).toEqual(['HT-1 |  软件服务合同', ' 维保合同'])
    expect(contractRows.map((r) => words(r.find('.contract-row__foot').element))).toEqual(['¥100,000.00 开票金额', '¥13,000.00 开票金额'])
    expect(w.find('.info-card__heading').text()).toBe('星河科技有限公司')
    expect(docRows(w)).toEqual([
      ['备注', '首期开票'],
      ['纳税人识别号', '9133'],
      ['开户地址', '-'],
      ['电话', '0571-1'],
      ['开户银行', '工行'],
      ['账号', '6222'],
    ])
    expect(words(w.find('.mail-entry__who').element)).toBe('李娜 139 -')
    expect(w.find('.mail-entry__address').text()).toBe('浙江省杭州市西湖区文三路1号')
    expect(w.find('.float-bottom').exists()).toBe(true)
  })

  it('file rows: lower-case pictures previewed; an upper-case JPG gets the empty box and is downloaded', async () => {
    const w = await open({ inlet: '1', type: '1', id: '350001' })
    const files = w.findAll('.file-row')
    expect(files[1].find('.file-row__icon--empty').exists()).toBe(true)
    expect(files[2].find('.file-row__thumb').attributes('src')).toBe('/f/sign.png')
    await files[1].find('.file-row__name').trigger('click')
    await files[2].find('.file-row__open').trigger('click')
    await files[0].find('.file-row__name').trigger('click')
    expect(vi.mocked(downloadAndOpen).mock.calls).toEqual([['/f/site.JPG'], ['/f/inv.pdf']])
    expect(env.files.previews).toEqual(['/f/sign.png'])
  })

  it('a received invoice shows neither invoicing details nor mailing, and says 收票金额', async () => {
    const w = await open({ inlet: '2', type: '2', id: '350001', state: '0', data: DATA })
    expect(w.find('.detail__title').text()).toBe('收票详情')
    expect(w.findAll('.figure__caption')[0].text()).toBe('开票金额')
    expect(w.find('.head-card__bottom').text()).toContain('开票日期：')
    expect(w.findAll('.detail-card__subtitle').map((s) => s.text())).toEqual(['开票合同，共2个合同', '附件'])
    expect(w.findAll('.contract-row__caption').map((c) => c.text())).toEqual(['收票金额', '收票金额'])
    expect(w.find('.info-card').exists()).toBe(false)
    expect(w.find('.mail-entry').exists()).toBe(false)
  })

  it('an empty contract list still shows the count, the remark and the files; empty figures show their rules', async () => {
    route('/eo/TTenantInvoiceController/getInvoiceDTO/350002', () => ({
      code: 200,
      data: {
        ...dto,
        planInvoiceList: [],
        invoice: {
          ...dto.invoice,
          invoiceType: '',
          invoiceStatus: '07',
          invoiceNumber: '',
          taxAmount: null,
          taxRate: '',
          ivoiceDate: '',
          createByName: '',
          remark: '',
        },
      },
    }))
    const w = await open({ inlet: '1', type: '1', id: '350002' })
    expect(w.findAll('.detail-card__subtitle')[0].text()).toBe('开票合同，共0个合同')
    expect(docRows(w)[0]).toEqual(['备注', '-'])
    expect(w.findAll('.file-row')).toHaveLength(3)
    expect(w.find('.head-card__type').text()).toBe('')
    expect(w.find('.head-card__status').exists()).toBe(false)
    expect(w.find('.head-card__number').text()).toBe('-')
    expect(w.findAll('.figure__value').map((f) => f.text())).toEqual(['¥113,000.00', '¥', ''])
    expect(words(w.find('.head-card__bottom').element)).toBe('开票日期：- 操作人：-')
  })

  it('a failed read keeps the cards hidden', async () => {
    route('/eo/TTenantInvoiceController/getInvoiceDTO/9', () => ({ code: 500, msg: '记录不存在或已删除' }))
    const w = await open({ inlet: '1', type: '1', id: '9' })
    expect(w.find('.head-card').exists()).toBe(false)
    expect(w.find('.detail-card').exists()).toBe(false)
    expect(w.find('.detail__title').text()).toBe('开票详情')
  })

  it.each([
    [{ inlet: '2', state: '0', data: DATA }, true],
    [{ inlet: '2', state: '3', data: DATA }, false],
    [{ inlet: '2', state: '0' }, false],
    [{ inlet: '1', state: '0', data: DATA }, false],
  ])('bar for %j: %s', async (q, shown) => {
    const w = await open({ type: '1', id: '350001', ...q })
    expect(w.find('.float-bottom').exists()).toBe(shown)
  })
})
