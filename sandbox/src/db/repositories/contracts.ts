// Contracts and amendments as their detail screens read them, with names joined in.
import type { Db, Row } from '../types.ts'
import { perDb } from '../rows.ts'
import { CREATE_BY_NAME } from './common.ts'

export const contractsRepo = perDb((db: Db) => {
  const contract = db.prepare(`SELECT d.*, cu.customerName AS customerNm, cu.customerCode,
      ru.nick_name AS responsiblePersonNm, se.deptName AS signingEntityNm, de.deptName AS deptNm,
      pr.projectName, ${CREATE_BY_NAME} AS createByName
    FROM contract d
    LEFT JOIN customer cu ON cu.id = d.customerId AND cu.tenantId = d.tenantId
    LEFT JOIN sys_user ru ON ru.user_id = d.responsiblePerson
    LEFT JOIN company_dept se ON se.id = d.signingEntity AND se.tenantId = d.tenantId
    LEFT JOIN company_dept de ON de.id = d.deptId AND de.tenantId = d.tenantId
    LEFT JOIN project pr ON pr.id = d.projectId AND pr.tenantId = d.tenantId
    WHERE d.id = ? AND d.tenantId = ? AND d.delFlag = '0'`)
  const fields = db.prepare(`SELECT id, markName, markVal, sort FROM contract_field
    WHERE contractId = ? AND tenantId = ? AND delFlag = '0' ORDER BY sort, id`)
  const plans = db.prepare(`SELECT p.id, p.contractId, p.planType, st.businessName AS planTypeNm, p.planRepaymentTime,
      p.planRepaymentAmount, p.postPaymentRatio, p.sort, p.remark
    FROM payment_plan p LEFT JOIN tenant_setup st ON st.id = p.planType AND st.tenantId = p.tenantId
    WHERE p.contractId = ? AND p.tenantId = ? AND p.delFlag = '0' ORDER BY p.sort, p.id`)
  const products = db.prepare(`SELECT cp.id, cp.contractId, cp.productId, cp.salesUnivalence, cp.salesQuantity, cp.sort,
      pr.id AS pId, pr.commodityName, pr.commodityCode, pr.commoditySort, pr.commodityTypeName, pr.specification,
      pr.measurementUnit, pr.salesUnitPrice, pr.taxRateCode
    FROM contract_product cp LEFT JOIN product pr ON pr.id = cp.productId AND pr.tenantId = cp.tenantId
    WHERE cp.contractId = ? AND cp.tenantId = ? AND cp.delFlag = '0' ORDER BY cp.sort, cp.id`)
  const signing = db.prepare(`SELECT id, contractId, signingDate, signingUser, finalFiles, remark FROM contract_signing
    WHERE contractId = ? AND tenantId = ? AND delFlag = '0'`)

  const amendment = db.prepare(`SELECT d.*, ${CREATE_BY_NAME} AS createByName FROM contract_amendment d
    WHERE d.id = ? AND d.tenantId = ? AND d.delFlag = '0'`)
  const amendedContract = db.prepare(`SELECT c.id, c.contractType, c.contractNumber, c.contractName, c.contractAmount,
      c.customerId, cu.customerName AS customerNm
    FROM contract c LEFT JOIN customer cu ON cu.id = c.customerId AND cu.tenantId = c.tenantId
    WHERE c.id = ? AND c.tenantId = ? AND c.delFlag = '0'`)
  const changes = db.prepare(`SELECT id, amendmentId, category, field, oldInformation, newInformation, sort
    FROM contract_amendment_item WHERE amendmentId = ? AND tenantId = ? AND delFlag = '0' ORDER BY sort, id`)
  const amount = db.prepare("SELECT contractAmount AS amount FROM contract WHERE id = ? AND tenantId = ? AND delFlag = '0'")
  const live = db.prepare("SELECT 1 FROM contract WHERE id = ? AND tenantId = ? AND delFlag = '0'")

  return {
    contract: (id: number, tenantId: string) => contract.get(id, tenantId) as Row | undefined,
    fields: (contractId: number, tenantId: string) => fields.all(contractId, tenantId) as Row[],
    plans: (contractId: number, tenantId: string) => plans.all(contractId, tenantId) as Row[],
    products: (contractId: number, tenantId: string) => products.all(contractId, tenantId) as Row[],
    signing: (contractId: number, tenantId: string) => signing.get(contractId, tenantId) as Row | undefined,
    amendment: (id: number, tenantId: string) => amendment.get(id, tenantId) as Row | undefined,
    amendedContract: (contractId: number, tenantId: string) => amendedContract.get(contractId, tenantId) as Row | undefined,
    changes: (amendmentId: number, tenantId: string) => changes.all(amendmentId, tenantId) as Row[],
    /** The live contract's contractAmount. */
    amount: (id: number, tenantId: string) => amount.get(id, tenantId) as { amount: number } | undefined,
    live: (id: number, tenantId: string) => live.get(id, tenantId) !== undefined,
  }
})
