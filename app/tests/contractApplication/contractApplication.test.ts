/*
 * Covers the contract application screen, the two list screens it links to, and the bar it shares
 * with the amendment screen. The application loads its record by id, then passes ppList and cpList
 * on as encoded JSON, so the list screens work from their address alone. The bar depends on type
 * and data in the query and hands data on to the opinion screen. The helpers contactText and
 * productAmount are also tried directly, as their edge cases are hard to see in a full page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import contractApplication from '@/contractApplication/contractApplication.vue'
import productInformation from '@/contractApplication/productInformation.vue'
import collectionPlan from '@/contractApplication/collectionPlan.vue'
import contractAmendment from '@/contractAmendment/contractAmendment.vue'
import { BAD_DATA_TOAST } from '@/common/approval/decision'
import { contactText, productAmount } from '@/common/approval/display'
import { docRows, type ScreenEnv, setupScreen, teardownScreen, words } from '../harness'

// The factory replaces the whole module, so both functions have to be listed, although the tests
// look only at downloadAndOpen.
vi.mock('@/common/utils/uploadFile', () => ({ downloadAndOpen: vi.fn(async () => {}), uploadUrl: () => '/prod-api/file/upload' }))
import { downloadAndOpen } from '@/common/utils/uploadFile'

const DATA = encodeURIComponent(
  JSON.stringify({ instanceId: 1, taskId: 2, doUserId: 3, doUserName: 'a', customData: { pass: '0' }, addUserList: [] }),
)

/**
 * Some gaps are deliberate inputs for the rows below: the settlement contact has a phone but no
 * name, and the remark is empty. The second plan amount, 60000.5, shows whether decimals are
 * filled up.
 */
const contract = {
  id: 200001,
  contractType: '01',
  templateName: '软件服务模板',
  aiList: [
    { markName: '服务期限', markVal: '12个月' },
    { markName: '交付地点', markVal: '上海' },
  ],
  contractNumber: 'HT-2026-001',
  contractName: '软件服务合同',
  customerNm: '星河科技',
  contractAmount: 120000,
  contractSgningDate: '2026-05-01',
  contractStartTime: '2026-05-01',
  contractEndTime: '2027-04-30',
  responsiblePersonNm: '王磊',
  customerContactNm: '李娜',
  customerContactTel: '13900000000',
  personNm: '',
  personTel: '021-5555',
  remark: '',
  otherFiles: [
    { name: '合同扫描件.pdf', url: '/files/a.pdf' },
    { name: '现场.png', url: '/files/b.png' },
  ],
  ppList: [
    { planRepaymentTime: '2026-06-01', planRepaymentAmount: 60000, postPaymentRatio: 50, planTypeNm: '首付款', remark: '签约后' },
    { planRepaymentTime: '2026-12-01', planRepaymentAmount: 60000.5, postPaymentRatio: 50, planTypeNm: '尾款', remark: '' },
  ],
  cpList: [
    {
      tTenantProduct: { commodityName: '云平台', commodityCode: 'P-01', measurementUnit: '套', commodityTypeName: '软件' },
      salesUnivalence: 1000,
      salesQuantity: 3,
    },
  ],
}

let env: ScreenEnv
const route = (path: string, answer: () => unknown) => env.be.on('GET', path, answer)

beforeEach(() => {
  env = setupScreen({ stack: 'pages/approvalAgency/approvalAgency' })
  env.dicts.contract_type = [
    ['01', '收款合同'],
    ['02', '付款合同'],
  ]
  // A call left over from an earlier test would fail the check that attachment names start no
  // download.
  vi.mocked(downloadAndOpen).mockClear()
})

afterEach(teardownScreen)

async function open(component: Component, query: Record<string, string>) {
  return (await env.open(component, query)).wrapper
}

describe('contact and amount rules', () => {
  // The separator appears only between two values. One value stands alone, and none at all gives
  // "-", with null and undefined treated like an empty string.
  it.each([
    ['李娜', '139', '李娜｜139'],
    ['李娜', '', '李娜'],
    ['', '139', '139'],
    ['', '', '-'],
    [null, undefined, '-'],
  ])('contact %s / %s gives %s', (name, tel, expected) => {
    expect(contactText(name, tel)).toBe(expected)
  })

  // A price or quantity that is zero or missing gives a bare "0" and not "0.00". Otherwise the
  // product has two decimals, as in 19.99 × 3 = 59.97.
  it.each([
    [1000, 3, '3000.00'],
    [19.99, 3, '59.97'],
    [1000, 0, '0'],
    [0, 5, '0'],
    [undefined, 5, '0'],
    ['', 2, '0'],
  ])('product line %s × %s gives %s', (price, qty, expected) => {
    expect(productAmount(price, qty)).toBe(expected)
  })
})

describe('contract application', () => {
  it('shows the rows in order, template rows only with template fields, and the bar for a to-do', async () => {
    route('/eo/contractInfo/200001', () => ({ code: 200, data: contract }))
    const w = await open(contractApplication, { id: '200001', type: '0', data: DATA })
    // Compared as one ordered list, so a moved, missing or extra row fails. The template fields
    // sit between the contacts and the remark, and the empty remark reads "-". The amount has no
    // thousands separators here, unlike on the contract detail.
    expect(docRows(w)).toEqual([
      ['结算类型', '收款合同'],
      ['模版名称', '软件服务模板'],
      ['合同名称', 'HT-2026-001 | 软件服务合同'],
      ['客户名称', '星河科技'],
      ['合同金额', '120000.00'],
      ['签订日期', '2026-05-01'],
      ['合同有效期', '2026-05-01 至 2027-04-30'],
      ['我司负责任人', '王磊'],
      ['客户联系人', '李娜｜13900000000'],
      ['结算方联系人', '021-5555'],
      ['服务期限', '12个月'],
      ['交付地点', '上海'],
      ['备注', '-'],
      ['附件', '合同扫描件.pdf 现场.png'],
      ['回款计划', '共2笔回款计划'],
      ['标的物信息', '共1个产品'],
    ])
    expect(w.find('.float-bottom').exists()).toBe(true)
    // The spacer has to come with the bar.
    expect(w.find('.float-bottom-spacer').exists()).toBe(true)
  })

  it('without template fields, number, contacts or attachments', async () => {
    // templateName is still filled through the spread, so it is the empty aiList alone that makes
    // the template row vanish. An empty number also drops the " | " in front of the contract name.
    route('/eo/contractInfo/200002', () => ({
      code: 200,
      data: {
        ...contract,
        aiList: [],
        contractNumber: '',
        customerContactNm: '',
        customerContactTel: '',
        personNm: '',
        personTel: '',
        otherFiles: [],
        remark: '按季结算',
      },
    }))
    const w = await open(contractApplication, { id: '200002', type: '0', data: DATA })
    // Turned into a lookup by caption, because only single rows matter here and not their order.
    const r = Object.fromEntries(docRows(w))
    expect(r).not.toHaveProperty('模版名称')
    expect(r['合同名称']).toBe('软件服务合同')
    expect(r['客户联系人']).toBe('-')
    expect(r['结算方联系人']).toBe('-')
    expect(r['附件']).toBe('-')
    expect(r['备注']).toBe('按季结算')
  })

  it('attachment names have no action; the two list rows open their screens with the lists encoded', async () => {
    route('/eo/contractInfo/200001', () => ({ code: 200, data: contract }))
    const w = await open(contractApplication, { id: '200001', type: '1', data: DATA })
    const attach = w.findAll('.doc-row').find((r) => r.text().startsWith('附件'))!
    // A click here must neither open a screen nor start a download.
    await attach.find('.doc-row__value div').trigger('click')
    expect(env.opened()).toEqual([])
    expect(downloadAndOpen).not.toHaveBeenCalled()
    const links = w.findAll('.doc-row--link')
    // The link rows come in page order: the collection plan first, then the products.
    await links[0].trigger('click')
    await links[1].trigger('click')
    // Each list is passed on whole and in the order of the record, since the next screen reads
    // nothing else.
    expect(env.opened()).toEqual([
      '/contractApplication/collectionPlan?data=' + encodeURIComponent(JSON.stringify(contract.ppList)),
      '/contractApplication/productInformation?data=' + encodeURIComponent(JSON.stringify(contract.cpList)),
    ])
  })

  // A refused read must not leave half a page: no row at all is shown, not even the captions.
  it('empty until the record arrives; a failed read leaves it empty', async () => {
    route('/eo/contractInfo/9', () => ({ code: 500, msg: '记录不存在或已删除' }))
    const w = await open(contractApplication, { id: '9', type: '2', data: DATA })
    expect(w.findAll('.doc-row')).toHaveLength(0)
    expect(w.find('.float-bottom').exists()).toBe(false)
  })
})

describe('floating bar on the contract screens', () => {
  // Both conditions are needed: type "0" and a data value. The last case has the right type but no
  // data, so there would be nothing for the bar to hand on.
  it.each([
    ['0', DATA, true],
    ['1', DATA, false],
    ['2', DATA, false],
    ['3', DATA, false],
    ['0', undefined, false],
  ])('type %s with data %s: bar %s', async (type, data, shown) => {
    route('/eo/contractInfo/200001', () => ({ code: 200, data: contract }))
    route('/eo/main/250001', () => ({ code: 200, data: { reason: 'x', ttcaList: [] } }))
    // Leaves the key out altogether when there is no data, as an address without that parameter
    // would.
    const q = (id: string) => ({ id, type, ...(data ? { data } : {}) })
    const app = await open(contractApplication, q('200001'))
    const amend = await open(contractAmendment, q('250001'))
    expect(app.find('.float-bottom').exists()).toBe(shown)
    expect(amend.find('.float-bottom').exists()).toBe(shown)
  })

  it('the bar hands the data value on unchanged', async () => {
    route('/eo/contractInfo/200001', () => ({ code: 200, data: contract }))
    const w = await open(contractApplication, { id: '200001', type: '0', data: DATA })
    await w.findAll('.float-bottom button')[1].trigger('click')
    // DATA is already encoded. Encoding it once more would turn each "%" into "%25", and the next
    // screen would not get JSON after a single decoding.
    expect(env.opened()).toEqual([`/approvalOpinions/approvalOpinions?data=${DATA}&type=2`])
  })
})

describe('product lines and collection plan', () => {
  it('product blocks with badge, unit price, quantity and amount', async () => {
    // The added product has a quantity of 0 and lacks unit and category, so it shows the bare "0"
    // amount in a rendered block.
    const list = [
      ...contract.cpList,
      { tTenantProduct: { commodityName: '实施服务', commodityCode: 'S-1' }, salesUnivalence: 500, salesQuantity: 0 },
    ]
    const w = await open(productInformation, { data: encodeURIComponent(JSON.stringify(list)) })
    const blocks = w.findAll('.product')
    expect(blocks).toHaveLength(2)
    // The badge is the first character of the product name, 云 from 云平台.
    expect(blocks[0].find('.product__badge').text()).toBe('云')
    expect(blocks[0].findAll('.product__line').map((l) => words(l.element))).toEqual([
      '产品编码：P-01',
      '计量单位：套',
      '产品分类：软件',
      '销售单价：1000.00 数量：3',
      '金额： 3000.00 元',
    ])
    expect(words(blocks[1].find('.product__amount').element)).toBe('金额： 0 元')
  })

  it('plan entries numbered from 1 with amount, ratio, type and remark', async () => {
    const w = await open(collectionPlan, { data: encodeURIComponent(JSON.stringify(contract.ppList)) })
    // The number of periods is the length of the list.
    expect(w.find('.plan-heading').text()).toBe('合同签订后生成回款计划，共2期')
    const blocks = w.findAll('.plan')
    expect(blocks[0].find('.plan__head').text()).toBe('第1期2026-06-01')
    // The two-character captions are padded inside with six non-breaking spaces, which trimming
    // does not remove, so they have to be written out here. The amount 60000.5 is shown as
    // 60000.50, and an empty remark leaves its caption standing alone, without the "-" used on the
    // application.
    expect(blocks[1].findAll('.plan__line').map((l) => l.text())).toEqual([
      '计划回款：60000.50（50%）',
      '类\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0型：尾款',
      '备\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0注：',
    ])
  })

  // The value ends in a lone "%", which cannot be decoded. Both screens must catch that, show the
  // shared message once and keep their outer frame.
  it.each([[productInformation], [collectionPlan]])('a malformed data value gives a toast and an empty screen %#', async (component) => {
    const w = await open(component, { data: '%7B%' })
    expect(env.fb.toasts).toEqual([{ title: BAD_DATA_TOAST, icon: 'none' }])
    expect(w.find('.doc').exists()).toBe(true)
  })
})
