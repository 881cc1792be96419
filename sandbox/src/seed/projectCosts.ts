// What the project detail draws besides the contracts: each project's cost items, and a signing
// photo with an upper-case extension on some signed contracts (the attachment list downloads
// such a file instead of previewing it).
import { readFileSync } from 'node:fs'
import { type CompanySeed } from './state.ts'
import { storeFile } from './fixtures.ts'

const COST_ITEMS: [name: string, share: number][] = [
  ['人工成本', 0.42],
  ['差旅费用', 0.08],
  ['外包服务', 0.27],
  ['办公耗材', 0.05],
  ['其他费用', 0.18],
]

const SIGNING_PHOTO = new URL('../../samples/signing-photo.jpg', import.meta.url)

export function seedProjectCosts(g: CompanySeed) {
  const by = g.roles.starter
  g.projectIds.forEach((projectId, i) => {
    // The last project has no cost items yet: its cost card shows that there is nothing.
    if (i === g.projectIds.length - 1 && g.projectIds.length > 1) return
    const base = 60_000 + i * 25_000
    const created = g.created(g.today, by)
    COST_ITEMS.forEach(([costName, share], k) => {
      // Every second project leaves one item at 0, which the ring labels "0".
      const costAmount = i % 2 === 1 && k === COST_ITEMS.length - 1 ? 0 : Math.round(base * share)
      g.row('project_cost', { id: g.ids.next('projectCost'), projectId, costName, costAmount, sort: k + 1, ...created })
    })
  })

  const photo = storeFile(g.db, g.o.filesDir, {
    id: g.ids.next('storedFile'),
    name: '签约现场.JPG',
    body: readFileSync(SIGNING_PHOTO),
    tenantId: g.t,
    createBy: by,
    createTime: g.created(g.today, by).createTime,
  })
  const signings = g.db
    .prepare(`SELECT id, finalFiles FROM contract_signing WHERE tenantId = ? AND delFlag = '0' ORDER BY id`)
    .all(g.t) as { id: number; finalFiles: string }[]
  const update = g.db.prepare('UPDATE contract_signing SET finalFiles = ? WHERE id = ?')
  signings.forEach((s, i) => {
    if (i % 2 !== 0) return
    const files = JSON.parse(s.finalFiles) as unknown[]
    update.run(JSON.stringify([...files, photo]), s.id)
  })
}
