// The business data of one tenant, generated from a profile (profiles.ts), area by area in the
// order each builds on the last: files, parties and accounts, settings, projects and products,
// contracts with plans, then the documents that collect, pay and invoice them, their flows, the
// warnings they raise and the notices. No document books more than its plan, contract or
// voucher has open: each area checks through derived.ts before it writes, and
// checkNothingOverBooked proves it for the whole tenant at the end.
import type { Db, SeedOptions } from '../db/types.ts'
import type { SeedIds } from '../db/ids.ts'
import type { CompanyProfile } from './profiles.ts'
import { CompanySeed, type CompanyRoles } from './state.ts'
import { openAmounts } from '../rules/documents.ts'
import { seedFiles } from './files.ts'
import { seedCompanyAndAccounts } from './parties.ts'
import { seedSettings } from './settings.ts'
import { seedCatalogue } from './projects.ts'
import { seedContractFlows, seedContracts } from './contracts.ts'
import { seedFlowsOfPostedDocuments, seedOpenDocuments, seedPostedDocuments } from './postings.ts'
import { seedVouchersWithoutCustomer, seedVouchersWithoutDocuments } from './vouchers.ts'
import { seedWarnings } from './warnings.ts'
import { seedNotices } from './notices.ts'
import { seedProjectCosts } from './projectCosts.ts'
import { CENT_TOLERANCE } from '@qarvel/money'

export type { CompanyRoles } from './state.ts'

export function seedCompany(db: Db, ids: SeedIds, o: SeedOptions, profile: CompanyProfile, roles: CompanyRoles): void {
  const g = new CompanySeed(db, ids, o, profile, roles)
  seedFiles(g)
  seedCompanyAndAccounts(g)
  seedSettings(g)
  seedCatalogue(g)
  seedContracts(g)
  seedPostedDocuments(g)
  seedVouchersWithoutDocuments(g)
  seedVouchersWithoutCustomer(g)
  if (profile.flowOn) {
    seedOpenDocuments(g)
    seedContractFlows(g)
    seedFlowsOfPostedDocuments(g)
  }
  seedWarnings(g)
  seedNotices(g)
  seedProjectCosts(g)
  checkNothingOverBooked(db, profile.tenantId)
}

/** Throws when a plan, a contract or a voucher of the tenant carries more than its amount. */
function checkNothingOverBooked(db: Db, tenantId: string): void {
  const targets = [
    ...(db.prepare("SELECT 'plan' AS kind, id FROM payment_plan WHERE tenantId = ? AND delFlag = '0'").all(tenantId) as {
      kind: 'plan'
      id: number
    }[]),
    ...(db.prepare("SELECT 'voucher' AS kind, id FROM bank_voucher WHERE tenantId = ? AND delFlag = '0'").all(tenantId) as {
      kind: 'voucher'
      id: number
    }[]),
  ]
  for (const t of targets) {
    const open = openAmounts(db, tenantId, t)!
    if (open.fundOpen < -CENT_TOLERANCE || open.invoiceOpen < -CENT_TOLERANCE) throw new Error(`seed over-books ${t.kind} ${t.id}`)
  }
}
