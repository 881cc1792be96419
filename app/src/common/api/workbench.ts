// The workbench's figure queries (sandbox routes/workbench.ts). What each sends for a period,
// and which of them the workbench's first showing makes, is the call table in
// pages/index/calls.ts, which the start-up shell reads too.
//
// Paths only: the start-up shell inlined in index.html bundles this file and must stay small.

export const URL_RECEIVABLE = '/eo/TTenantMobileController/selectReceivable'
export const URL_SHOULD_RECEIVABLE = '/eo/TTenantMobileController/selectShouldReceivable'
export const URL_SHOULD_PAYMENT = '/eo/TTenantMobileController/selectShouldPayment'
export const URL_CASH_FLOW = '/eo/TTenantMobileController/selectCashFlow'
export const URL_SALES = '/eo/statisticsController/getEoContract'
export const URL_WARNING_STATS = '/eo/tenantWarningInformationController/statisticalWarningType'
