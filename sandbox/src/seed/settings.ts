// Business settings: plan types, the business flow settings, flow definitions and the warning
// rule catalogue.
import { FLOW_CODES, WARNING_RULES, type CompanySeed } from './state.ts'
import { addDays, insert } from './kit.ts'

export function seedSettings(g: CompanySeed) {
  const created = { createBy: g.roles.starter, createTime: g.at(addDays(g.today, -400)) }
  g.c.planTypes.forEach((name, i) => {
    const id = g.ids.next('tenantSetup')
    g.planTypes.push({ id, name })
    g.row('tenant_setup', {
      id,
      setupType: '01',
      businessName: name,
      enabStatus: '1',
      businessRules: '',
      defaultFlag: i === 0 ? '1' : '0',
      sort: i + 1,
      ...created,
    })
  })
  const flows: [string, string][] = [
    ['03', FLOW_CODES.invoice],
    ['04', FLOW_CODES.receipt],
    ['05', FLOW_CODES.collection],
    ['06', FLOW_CODES.payment],
  ]
  flows.forEach(([businessName, code], i) => {
    g.row('tenant_setup', {
      id: g.ids.next('tenantSetup'),
      setupType: '04',
      businessName,
      enabStatus: g.c.flowOn ? '1' : '0',
      businessRules: code,
      defaultFlag: '0',
      sort: i + 1,
      ...created,
    })
  })
  const defs: [string, string, string, string][] = [
    [FLOW_CODES.contract, '合同申请审批', '1', '部门经理审批'],
    [FLOW_CODES.amendment, '合同变更审批', '1', '部门经理审批'],
    [FLOW_CODES.invoice, '开票申请审批', '2', '财务经理审批'],
    [FLOW_CODES.receipt, '收票申请审批', '2', '财务经理审批'],
    [FLOW_CODES.collection, '回款申请审批', '3', '财务经理审批'],
    [FLOW_CODES.payment, '付款申请审批', '3', '财务经理审批'],
    [FLOW_CODES.expense, '费用报销审批', '4', '部门经理审批'],
  ]
  for (const [processCode, processName, processGroup, processNodeName] of defs) {
    insert(g.db, 'flow_definition', {
      id: g.ids.next('flowDefinition'),
      tenantId: g.t,
      processCode,
      processName,
      processGroup,
      processNodeName,
      approverId: g.roles.approver,
    })
  }
  for (const type of ['01', '02'] as const) {
    WARNING_RULES[type].forEach(([warningCode, warningName, advanceDays], position) => {
      insert(g.db, 'warning_rule', {
        id: g.ids.next('warningRule'),
        tenantId: g.t,
        contractType: type,
        position,
        warningCode,
        warningName,
        advanceDays,
        enabStatus: '1',
      })
    })
  }
}
