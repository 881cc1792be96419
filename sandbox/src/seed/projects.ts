// Projects and products.
import { type CompanySeed } from './state.ts'
import { addDays } from './kit.ts'

export function seedCatalogue(g: CompanySeed) {
  const created = { createBy: g.roles.starter, createTime: g.at(addDays(g.today, -380)) }
  g.c.projects.forEach((p, i) => {
    const id = g.ids.next('project')
    g.projectIds.push(id)
    g.row('project', {
      id,
      projectName: p.name,
      projectNumber: `PRJ-${g.year + p.yearOffset}-${String(i + 1).padStart(3, '0')}`,
      responsiblePerson: i % 2 === 0 ? g.roles.others.sales : g.roles.others.buyer,
      startDate: addDays(g.today, p.startOffset),
      endDate: addDays(g.today, p.endOffset),
      projectStatus: '1',
      remark: '',
      ...created,
    })
  })
  g.c.products.forEach((p) => {
    const id = g.ids.next('product')
    g.productIds.push(id)
    g.row('product', {
      id,
      commodityName: p.name,
      commodityCode: p.code,
      commoditySort: p.sort,
      commodityTypeName: p.typeName,
      specification: p.spec,
      measurementUnit: p.unit,
      salesUnitPrice: p.price,
      taxRateCode: p.tax,
      inventoryQuantity: p.stock,
      ...created,
    })
  })
}
