// Fixed identifiers of the seed. Every id is unique across all entities (several screens key
// maps on an id that may be a contract or a plan), so each entity takes its own range, and
// rows created later by the routes take theirs from one shared sequence above every range.
import type Database from 'better-sqlite3'

export const TENANT_DEMO = '1000000000000000001'
export const TENANT_SECOND = '1000000000000000002'

export const USER_DEMO = 1001
export const USER_APPROVER = 1002
/** Sales lead, contract owner and signer in the demo tenant. */
export const USER_SALES = 1003
/** Purchasing lead in the demo tenant. */
export const USER_BUYER = 1004
/** Finance manager of the second tenant. */
export const USER_SECOND = 1005

/** First id of each entity's seed range; a range holds 10 000 ids. */
const ID_RANGE = {
  dept: 100_000,
  customer: 110_000,
  customerBank: 120_000,
  customerInvoiceInfo: 130_000,
  customerMailing: 140_000,
  tenantBank: 150_000,
  tenantSetup: 160_000,
  project: 170_000,
  product: 180_000,
  flowDefinition: 190_000,
  contract: 200_000,
  paymentPlan: 210_000,
  contractProduct: 220_000,
  contractField: 230_000,
  contractSigning: 240_000,
  amendment: 250_000,
  amendmentItem: 260_000,
  bankVoucher: 300_000,
  collection: 310_000,
  collectionItem: 320_000,
  payment: 330_000,
  paymentItem: 340_000,
  invoice: 350_000,
  invoicePlan: 360_000,
  invoiceGoods: 370_000,
  flowInstance: 400_000,
  flowTask: 410_000,
  flowCopy: 420_000,
  /** Documents of flows the phone has no screen for (expense claims): ids only, no table. */
  expenseClaim: 430_000,
  projectCost: 440_000,
  warningRule: 500_000,
  warning: 510_000,
  warningUrging: 520_000,
  notice: 600_000,
  storedFile: 700_000,
} as const

type Entity = keyof typeof ID_RANGE

/** A fresh id for a row of any entity, unique across all of them. */
export function nextId(db: Database.Database): number {
  const row = db.prepare("UPDATE id_sequence SET value = value + 1 WHERE name = 'global' RETURNING value").get() as
    { value: number } | undefined
  if (!row) throw new Error('id_sequence is missing its row')
  return row.value
}

/** Hands out the seed's ids, range by range, in call order (so the seed stays deterministic). */
export class SeedIds {
  private used = new Map<Entity, number>()

  next(entity: Entity): number {
    const n = this.used.get(entity) ?? 0
    if (n >= 10_000) throw new Error(`seed range of ${entity} is full`)
    this.used.set(entity, n + 1)
    return ID_RANGE[entity] + n + 1
  }
}
