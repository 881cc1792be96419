import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import contractAmendment from '@/contractAmendment/contractAmendment.vue'
import { norm, type ScreenEnv, setupScreen, teardownScreen, words } from '../harness'

vi.mock('@/common/utils/uploadFile', () => ({ downloadAndOpen: vi.fn(async () => {}), uploadUrl: () => '/prod-api/file/upload' }))
import { downloadAndOpen } from '@/common/utils/uploadFile'

const DATA = encodeURIComponent(
  JSON.stringify({ instanceId: 1, taskId: 2, doUserId: 3, doUserName: 'a', customData: { pass: '0' }, addUserList: [] }),
)

let env: ScreenEnv
const route = (path: string, answer: () => unknown) => env.be.on('GET', path, answer)

beforeEach(() => {
  env = setupScreen({ stack: 'pages/approvalAgency/approvalAgency' })
  env.dicts.contract_type = [
    ['01', '收款合同'],
    ['02', '付款合同'],
  ]
  vi.mocked(downloadAndOpen).mockClear()
})

afterEach(teardownScreen)

async function open(component: Component, query: Record<string, string>) {
  return (await env.open(component, query)).wrapper
}

describe('contract amendment', () => {
  const amendment = {
    id: 250001,
    reason: '客户追加采购',
    ttenantContractinfo: { contractNumber: 'HT-2026-001', contractName: '软件服务合同' },
    ttcaList: [
      { category: '1', field: '合同金额', oldInformation: '120000', newInformation: '150000' },
      { category: '1', field: '合同结束日期', oldInformation: '2027-04-30', newInformation: '2027-10-31' },
      { category: '3', field: '', oldInformation: '', newInformation: '新增 云平台 ×1' },
      { category: '2', field: '附件', oldInformation: '', newInformation: '补充协议.pdf' },
      { category: '4', field: '', oldInformation: '', newInformation: '第3期 2027-06-01 30000.00' },
    ],
    amendmentFiles: [
      { name: '补充协议.pdf', url: '/files/c.pdf' },
      { name: '签字页.jpg', url: '/files/d.jpg' },
      { name: '现场.JPG', url: '/files/e.JPG' },
      { name: '说明.docx', url: '/files/f.docx' },
      { name: '清单.xlsx', url: '/files/g.xlsx' },
    ],
  }

  it('own title bar, captions before the record arrives', async () => {
    let release!: () => void
    route('/eo/main/250001', () => new Promise((r) => (release = () => r({ code: 200, data: amendment }))))
    const w = await open(contractAmendment, { id: '250001', type: '0', data: DATA })
    expect(w.find('.detail__title').text()).toBe('合同变更')
    expect(w.findAll('.doc-subtitle').map((s) => s.text())).toEqual(['变更原因', '变更', '附件', '商品', '回款计划'])
    expect(w.find('.amendment__contract').exists()).toBe(false)
    expect(w.findAll('.doc-section')).toHaveLength(0)
    release()
    await flushPromises()
    expect(norm(w.find('.amendment__number').text())).toBe('HT-2026-001变更')
    expect(w.find('.amendment__name').text()).toBe('软件服务合同')
    await w.find('.detail__back').trigger('click')
    expect(env.backs()).toEqual([1])
  })

  it('field changes before and after; goods and plan labels are positions in the whole change list', async () => {
    route('/eo/main/250001', () => ({ code: 200, data: amendment }))
    const w = await open(contractAmendment, { id: '250001', type: '1' })
    expect(w.find('.amendment__reason').text()).toBe('客户追加采购')
    expect(w.findAll('.change').map((c) => words(c.element))).toEqual([
      '合同金额 改前 120000 改后 150000',
      '合同结束日期 改前 2027-04-30 改后 2027-10-31',
    ])
    const sections = w.findAll('.doc-section')
    const goods = sections.find((s) => s.text().includes('新增 云平台'))!
    expect(goods.findAll('.entry').map((e) => [e.find('.entry__label').text(), e.find('.entry__text').text()])).toEqual([
      ['2', '新增 云平台 ×1'],
    ])
    const plan = sections.find((s) => s.text().includes('第3期'))!
    expect(plan.findAll('.entry').map((e) => e.find('.entry__label').text())).toEqual(['4'])
    expect(w.text()).not.toContain('补充协议.pdf'.repeat(2))
  })

  it('a section without entries shows its caption alone', async () => {
    route('/eo/main/250002', () => ({
      code: 200,
      data: { reason: '补充说明', ttcaList: [{ category: '2', field: '附件' }], amendmentFiles: [] },
    }))
    const w = await open(contractAmendment, { id: '250002', type: '1' })
    expect(w.findAll('.doc-subtitle').map((s) => s.text())).toEqual(['变更原因', '变更', '附件', '商品', '回款计划'])
    expect(w.findAll('.doc-section').map((s) => s.text())).toEqual(['补充说明'])
  })

  it('attachment rows: lower-case pictures previewed, everything else downloaded and opened', async () => {
    route('/eo/main/250001', () => ({ code: 200, data: amendment }))
    const w = await open(contractAmendment, { id: '250001', type: '1' })
    const fileRows = w.findAll('.file-row')
    expect(fileRows).toHaveLength(5)
    const kinds = fileRows.map((r) => {
      const img = r.find('img')
      if (r.find('.file-row__thumb').exists()) return 'thumb:' + img.attributes('src')
      if (r.find('.file-row__icon--empty').exists()) return 'empty'
      if (r.find('.file-row__icon--none').exists()) return 'none'
      return 'icon:' + img.attributes('src')!.split('/').pop()
    })
    // Unlike the invoice detail, an amendment shows no icon at all for other kinds of file.
    expect(kinds).toEqual(['icon:pdf.png', 'thumb:/files/d.jpg', 'none', 'icon:docx.png', 'none'])
    expect(w.find('.file-row__delete').exists()).toBe(false)

    await fileRows[1].find('.file-row__name').trigger('click')
    await fileRows[1].find('.file-row__open').trigger('click')
    await fileRows[2].find('.file-row__name').trigger('click')
    await fileRows[0].find('.file-row__open').trigger('click')
    expect(env.files.previews).toEqual(['/files/d.jpg', '/files/d.jpg'])
    expect(vi.mocked(downloadAndOpen).mock.calls).toEqual([['/files/e.JPG'], ['/files/c.pdf']])
  })
})
