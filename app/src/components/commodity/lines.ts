import { Money, parseAmount, rateOf, taxContained, type DictEntry } from '@qarvel/money'
import { textOf } from '@/common/plugin/reply'
import { isEmpty } from '@/common/utils/empty'

export interface ProductLine {
  commodityId?: unknown
  commodityName?: string
  commodityCode?: string
  specification?: string
  measurementUnit?: string
  goodsCount?: string
  unitPrice?: unknown
  amountPrice?: number
  taxRate?: unknown
  taxRatePrice?: number
  iScheck?: boolean
  [key: string]: unknown
}

export interface ProductRow {
  id?: unknown
  commodityName?: unknown
  commodityCode?: unknown
  specification?: unknown
  measurementUnit?: unknown
  salesUnitPrice?: unknown
  taxRateCode?: unknown
  commoditySort?: unknown
  inventoryQuantity?: unknown
  [key: string]: unknown
}

/** A line as it starts from a product row: one piece at the sales price, unchecked. */
export function lineFromProduct(row: ProductRow): ProductLine {
  return {
    commodityId: row.id,
    commodityName: textOf(row.commodityName),
    commodityCode: textOf(row.commodityCode),
    specification: textOf(row.specification),
    measurementUnit: textOf(row.measurementUnit),
    goodsCount: '1',
    unitPrice: row.salesUnitPrice,
    amountPrice: parseAmount(row.salesUnitPrice)?.toNumber() ?? 0,
    taxRate: row.taxRateCode,
    taxRatePrice: 0,
    iScheck: false,
  }
}

export interface LineTotals {
  list: ProductLine[]
  goodsAmount: number
  goodsTaxRateAmount: number
}

/**
 * Each line's amount (quantity × unit price, tax included) and the tax it contains, and the two
 * totals, in exact decimals. Nothing is rounded: the totals are sums of the unrounded line values.
 * A quantity or price that is not a number gives the line the amount 0.
 */
export function computeLines(lines: readonly ProductLine[], rates: readonly DictEntry[] | undefined): LineTotals {
  let amount = new Money(0)
  let tax = new Money(0)
  const list = lines.map((line) => {
    const count = !isEmpty(line.goodsCount) ? parseAmount(line.goodsCount) : null
    const price = !isEmpty(line.unitPrice) ? parseAmount(line.unitPrice) : null
    const lineAmount = count && price && !price.isZero() ? count.times(price) : new Money(0)
    amount = amount.plus(lineAmount)
    let lineTax = new Money(0)
    if (!lineAmount.isZero() && !isEmpty(line.taxRate)) {
      lineTax = taxContained(lineAmount, rateOf(line.taxRate, rates))
      tax = tax.plus(lineTax)
    }
    return { ...line, amountPrice: lineAmount.toNumber(), taxRatePrice: lineTax.toNumber() }
  })
  return { list, goodsAmount: amount.toNumber(), goodsTaxRateAmount: tax.toNumber() }
}
