import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import commodity from '@/components/commodity/commodity.vue'
import selectProductPop from '@/components/selectProductPop/selectProductPop.vue'
import editProductPop from '@/components/editProductPop/editProductPop.vue'
import { keyboardRound, setupScreen, settle, teardownScreen, type ScreenEnv } from '../../harness'

const LIST = '/eo/TTenantProductController/list'
const product = (i: number, over: Record<string, unknown> = {}) => ({
  id: 180000 + i,
  commodityName: `商品${i}`,
  commodityCode: `P-${i}`,
  commoditySort: '硬件',
  specification: 'S',
  measurementUnit: '台',
  salesUnitPrice: 113,
  taxRateCode: '13',
  inventoryQuantity: 5,
  ...over,
})

let env: ScreenEnv
let products: Record<string, unknown>[]
beforeEach(() => {
  env = setupScreen({ timers: false })
  env.dicts.tax_rate = [
    ['13', '13%'],
    ['6', '6%'],
    ['0', '0%'],
  ]
  products = Array.from({ length: 12 }, (_, i) => product(i + 1))
  env.be.on('GET', LIST, (call) => {
    const n = Number(call.query.pageNum)
    const kind = String(call.query.commoditySort ?? '')
    const rows = products.filter((p) => !kind || p.commoditySort === kind)
    return { code: 200, rows: rows.slice((n - 1) * 10, n * 10), total: rows.length }
  })
})
afterEach(teardownScreen)

async function mountBlock(list: Record<string, unknown>[] = []) {
  const w = mount(commodity, { props: { list }, attachTo: document.body })
  env.track(w)
  await settle()
  return w
}
const confirmed = (w: VueWrapper) =>
  w.emitted('on-confirm')?.map((e) => e[0]) as { list: Record<string, unknown>[]; goodsAmount: number; goodsTaxRateAmount: number }[]
const sum = (w: VueWrapper) => w.find('.commodity__sum').text()
const buttonIn = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

async function pick(w: VueWrapper, indexes: number[]) {
  await w.find('.commodity__picker').trigger('click')
  await settle()
  const pop = w.findComponent(selectProductPop)
  const rows = pop.findAll('.product-row')
  for (const i of indexes) await rows[i].trigger('click')
  await buttonIn(pop, '确定').trigger('click')
  await settle()
}

describe('product lines', () => {
  it('shows the form lines worked out, without handing anything back', async () => {
    const w = await mountBlock([
      { commodityCode: 'A', commodityName: '甲', goodsCount: '2', unitPrice: 113, taxRate: '13', measurementUnit: '件' },
    ])
    expect(w.findAll('.commodity-line')).toHaveLength(1)
    expect(w.find('.commodity-line').text()).toContain('甲2 件')
    expect(w.find('.commodity-line').text()).toContain('¥113.00')
    expect(w.find('.commodity-line').text()).toContain('13%')
    expect(sum(w)).toBe('合计金额： 226.00 元 ，税额：￥ 26.00')
    expect(w.emitted('on-confirm')).toBeUndefined()
  })

  it('the product sheet pages, searches by kind and hands back the checked rows as fresh lines', async () => {
    const w = await mountBlock()
    await w.find('.commodity__picker').trigger('click')
    await settle()
    const pop = w.findComponent(selectProductPop)
    expect(env.be.callsTo(LIST)[0].query).toEqual({ pageNum: '1', pageSize: '10', commoditySort: '' })
    const first = pop.find('.product-row')
    expect(first.text()).toContain('P-1')
    expect(first.text()).toContain('¥113.00')
    expect(first.text()).toContain('库存/台')
    await first.trigger('click')
    expect(first.classes()).toContain('product-row--checked')
    await first.trigger('click')
    expect(first.classes()).not.toContain('product-row--checked')

    products[3] = product(4, { commoditySort: '服务', salesUnitPrice: '', inventoryQuantity: null, commodityName: '', specification: null })
    const input = pop.find('.van-search input')
    await input.setValue('服务')
    await input.trigger('keypress', { keyCode: 13 })
    await settle()
    expect(env.be.callsTo(LIST).at(-1)!.query).toMatchObject({ pageNum: '1', commoditySort: '服务' })
    const rows = pop.findAll('.product-row')
    expect(rows).toHaveLength(1)
    expect(rows[0].text()).toContain('-')
    expect(rows[0].find('.product-row__figures').text()).toBe('¥0单价/元0库存/台')
    await rows[0].trigger('click')
    await buttonIn(pop, '确定').trigger('click')
    await settle()

    const [last] = confirmed(w)
    expect(last.list).toEqual([
      expect.objectContaining({ commodityId: 180004, goodsCount: '1', unitPrice: '', amountPrice: 0, taxRatePrice: 0 }),
    ])
    expect([last.goodsAmount, last.goodsTaxRateAmount]).toEqual([0, 0])
  })

  it('confirming with nothing checked leaves no lines and totals of 0', async () => {
    const w = await mountBlock([{ commodityCode: 'A', goodsCount: '1', unitPrice: 5, taxRate: '' }])
    await pick(w, [])
    expect(w.findAll('.commodity-line')).toHaveLength(0)
    expect(confirmed(w).at(-1)).toEqual({ list: [], goodsAmount: 0, goodsTaxRateAmount: 0 })
    expect(sum(w)).toBe('合计金额： 0.00 元 ，税额：￥ 0.00')
  })

  it('each opening starts from page 1 with nothing checked', async () => {
    const w = await mountBlock()
    await pick(w, [0, 2])
    expect(
      confirmed(w)
        .at(-1)!
        .list.map((l) => l.commodityId),
    ).toEqual([180001, 180003])
    await pick(w, [1])
    expect(
      confirmed(w)
        .at(-1)!
        .list.map((l) => l.commodityId),
    ).toEqual([180002])
    expect(env.be.callsTo(LIST).filter((c) => c.query.pageNum === '1')).toHaveLength(2)
  })
})

describe('line sheet', () => {
  async function editFirst(w: VueWrapper) {
    await w.find('.commodity-line__edit').trigger('click')
    await settle()
    return w.findComponent(editProductPop)
  }

  it('checks quantity before price; a confirmed edit recomputes the totals', async () => {
    const w = await mountBlock()
    await pick(w, [0])
    const pop = await editFirst(w)
    expect(pop.text()).toContain('当前编辑的是1商品')
    const [count, price] = pop.findAll('input')
    await count.setValue('')
    await price.setValue('')
    await buttonIn(pop, '确定').trigger('click')
    await count.setValue('3')
    await buttonIn(pop, '确定').trigger('click')
    expect(env.fb.toastTitles()).toEqual(['请输入数量', '请输入单价'])
    expect(confirmed(w)).toHaveLength(1)
    await price.setValue('100')
    await buttonIn(pop, '确定').trigger('click')
    await settle()
    const last = confirmed(w).at(-1)!
    expect(last.goodsAmount).toBe(300)
    expect(last.goodsTaxRateAmount).toBeCloseTo((300 * 0.13) / 1.13, 12)
    expect(sum(w)).toBe('合计金额： 300.00 元 ，税额：￥ 34.51')
  })

  it('a line without a rate is refused with 请选择税率', async () => {
    products[0] = product(1, { taxRateCode: null })
    const w = await mountBlock()
    await pick(w, [0])
    const pop = await editFirst(w)
    await buttonIn(pop, '确定').trigger('click')
    expect(env.fb.toastTitles()).toEqual(['请选择税率'])
    expect(sum(w)).toBe('合计金额： 113.00 元 ，税额：￥ 0.00')
  })

  it('typing without confirming keeps the text on the line but not in the totals', async () => {
    const w = await mountBlock()
    await pick(w, [0])
    const before = confirmed(w).length
    const pop = await editFirst(w)
    await pop.findAll('input')[0].setValue('9')
    await pop.find('.edit-product__close').trigger('click')
    await settle()
    expect(w.find('.commodity-line').text()).toContain('9 台')
    expect(sum(w)).toBe('合计金额： 113.00 元 ，税额：￥ 13.00')
    expect(confirmed(w)).toHaveLength(before)
  })

  it("the rate row shows the line's rate as text, or asks for one; a rate picked there shows and goes with the line", async () => {
    products[0] = product(1, { taxRateCode: null })
    const w = await mountBlock()
    await pick(w, [0])
    const pop = await editFirst(w)
    const rate = pop.find('.edit-product__rate')
    expect(rate.find('input').exists()).toBe(false)
    expect(rate.find('.edit-product__placeholder').text()).toBe('请选择税率')
    await rate.trigger('click')
    await settle()
    const picker = document.querySelector<HTMLElement>('.van-popup[aria-label="税率"]')!
    picker.querySelectorAll<HTMLElement>('.van-picker-column__item')[1].click()
    await settle()
    picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await settle()
    expect(rate.text()).toContain('6%')
    expect(rate.find('.edit-product__placeholder').exists()).toBe(false)
    await buttonIn(pop, '确定').trigger('click')
    await settle()
    expect(confirmed(w).at(-1)!.list[0].taxRate).toBe('6')
  })

  it('deleting the last line leaves an empty list and totals of 0', async () => {
    const w = await mountBlock()
    await pick(w, [0])
    const pop = await editFirst(w)
    await pop.find('.edit-product__delete').trigger('click')
    await settle()
    expect(w.findAll('.commodity-line')).toHaveLength(0)
    expect(confirmed(w).at(-1)).toEqual({ list: [], goodsAmount: 0, goodsTaxRateAmount: 0 })
  })
})

describe('the product sheets and the keyboard', () => {
  const popup = (label: string) => document.querySelector<HTMLElement>(`.van-popup[aria-label="${label}"]`)
  const shown = (label: string) => popup(label)?.style.display !== 'none'
  const rateField = () =>
    [...popup('商品明细')!.querySelectorAll<HTMLElement>('[role=button]')].find((el) => el.textContent?.includes('税率'))!

  // Each sheet is opened by keyboard from its control; the rate picker opens over the line sheet,
  // which must stay open when Escape closes the picker.
  it.each([
    ['the product list', async () => {}, (w: VueWrapper) => w.find('.commodity__picker').element as HTMLElement, '商品列表', []],
    ['the line sheet', async () => {}, (w: VueWrapper) => w.find('.commodity-line__edit').element as HTMLElement, '商品明细', []],
    [
      'the rate picker over the line sheet',
      async (w: VueWrapper) => {
        await w.find('.commodity-line__edit').trigger('click')
        await settle()
      },
      rateField,
      '税率',
      ['商品明细'],
    ],
  ])('%s takes the keyboard from its control and hands it back on Escape', async (_name, before, control, label, stillOpen) => {
    const w = await mountBlock([{ commodityCode: 'A', commodityName: '甲', goodsCount: '2', unitPrice: 113, taxRate: '13' }])
    await before(w)
    const opener = control(w)
    const round = await keyboardRound(
      opener,
      () => opener.click(),
      () => popup(label),
    )
    expect(round).toEqual({ movedIn: true, strays: [], after: opener })
    expect(shown(label)).toBe(false)
    expect(stillOpen.filter(shown)).toEqual(stillOpen)
  })
})
