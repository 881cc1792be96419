// Every area of the contract, one module each, registered in this order on the API scope. A new
// area is a file under routes/ exporting a RouteModule, and one line here.
import type { RouteModule } from '../context.ts'
import { authRoutes } from './auth.ts'
import { systemRoutes } from './system.ts'
import { fileRoutes } from './files.ts'
import { profileRoutes } from './profile.ts'
import { approvalRoutes } from './approvals.ts'
import { noticeRoutes } from './notices.ts'
import { warningRoutes } from './warnings.ts'
import { workbenchRoutes } from './workbench.ts'
import { contractRoutes } from './contracts.ts'
import { partyRoutes } from './parties.ts'
import { voucherRoutes } from './vouchers.ts'
import { collectionRoutes } from './collections.ts'
import { paymentRoutes } from './payments.ts'
import { planRoutes } from './plans.ts'
import { invoiceRoutes } from './invoices.ts'
import { contractListRoutes } from './contractLists.ts'
import { projectRoutes } from './projects.ts'
import { setupRoutes } from './setup.ts'

export const routeModules: RouteModule[] = [
  authRoutes,
  systemRoutes,
  fileRoutes,
  profileRoutes,
  approvalRoutes,
  noticeRoutes,
  warningRoutes,
  workbenchRoutes,
  contractRoutes,
  partyRoutes,
  voucherRoutes,
  collectionRoutes,
  paymentRoutes,
  planRoutes,
  invoiceRoutes,
  contractListRoutes,
  projectRoutes,
  setupRoutes,
]
