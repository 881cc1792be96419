// The screen table: every screen the app can open, keyed by its path (the path is the file).
// A screen is registered here when it is built; opening an unregistered path shows a toast.
import type { Component } from 'vue'

export interface PageDef {
  /** System title bar text; for screens with their own header it is only registered. */
  title: string
  /** true: the screen draws its own header and gets no system title bar. */
  custom: boolean
  /** Position in the tab set for the five tab screens. */
  tabIndex?: number
  component: () => Promise<{ default: Component }>
}

export { ENTRY_PATH } from './common/entry'

export const pages: Record<string, PageDef> = {
  'pages/news/news': { title: '消息', custom: true, tabIndex: 0, component: () => import('./pages/news/news.vue') },
  'pages/approvalAgency/approvalAgency': {
    title: '审批',
    custom: true,
    tabIndex: 1,
    component: () => import('./pages/approvalAgency/approvalAgency.vue'),
  },
  'pages/index/index': { title: '工作台', custom: true, tabIndex: 2, component: () => import('./pages/index/index.vue') },
  'pages/warning/warning': { title: '预警', custom: true, tabIndex: 3, component: () => import('./pages/warning/warning.vue') },
  'pages/mine/mine': { title: '我的', custom: true, tabIndex: 4, component: () => import('./pages/mine/mine.vue') },
  'login/login': { title: '用户登录', custom: true, component: () => import('./login/login.vue') },
  'userInfo/userInfo': { title: '个人信息', custom: false, component: () => import('./userInfo/userInfo.vue') },
  'changePwd/changePwd': { title: '修改密码', custom: false, component: () => import('./changePwd/changePwd.vue') },
  'agreement/agreement': { title: '隐私政策', custom: false, component: () => import('./agreement/agreement.vue') },
  'warning/list': { title: '数据预警', custom: false, component: () => import('./warning/list.vue') },
  'cui/list': { title: '催办信息', custom: false, component: () => import('./cui/list.vue') },
  'approvalOpinions/approvalOpinions': {
    title: '审批意见',
    custom: false,
    component: () => import('./approvalOpinions/approvalOpinions.vue'),
  },
  'contractApplication/contractApplication': {
    title: '合同申请',
    custom: false,
    component: () => import('./contractApplication/contractApplication.vue'),
  },
  'contractApplication/productInformation': {
    title: '产品信息',
    custom: false,
    component: () => import('./contractApplication/productInformation.vue'),
  },
  'contractApplication/collectionPlan': {
    title: '查看回款计划',
    custom: false,
    component: () => import('./contractApplication/collectionPlan.vue'),
  },
  'contractAmendment/contractAmendment': {
    title: '合同变更',
    custom: true,
    component: () => import('./contractAmendment/contractAmendment.vue'),
  },
  'invoiceApplication/invoiceApplication': {
    title: '开票申请',
    custom: false,
    component: () => import('./invoiceApplication/invoiceApplication.vue'),
  },
  'invoiceApplication/invoiceDetails': {
    title: '开票明细',
    custom: false,
    component: () => import('./invoiceApplication/invoiceDetails.vue'),
  },
  'ticketCollection/ticketCollection': {
    title: '收票申请',
    custom: false,
    component: () => import('./ticketCollection/ticketCollection.vue'),
  },
  'collectionApplication/collectionApplication': {
    title: '回款申请',
    custom: false,
    component: () => import('./collectionApplication/collectionApplication.vue'),
  },
  'paymentApplication/paymentApplication': {
    title: '付款申请',
    custom: false,
    component: () => import('./paymentApplication/paymentApplication.vue'),
  },
  'communicaAccounts/communicaAccounts': {
    title: '往来账款',
    custom: true,
    component: () => import('./communicaAccounts/communicaAccounts.vue'),
  },
  'communicaAccounts/accountsAdd': { title: '往来账款', custom: true, component: () => import('./communicaAccounts/accountsAdd.vue') },
  'paymentCollection/paymentCollectionDetail': {
    title: '回款详情',
    custom: true,
    component: () => import('./paymentCollection/paymentCollectionDetail.vue'),
  },
  'paymentCollection/paymentCollection': {
    title: '回款',
    custom: true,
    component: () => import('./paymentCollection/paymentCollection.vue'),
  },
  'paymentCollection/paymentCollectionAdd': {
    title: '回款',
    custom: true,
    component: () => import('./paymentCollection/paymentCollectionAdd.vue'),
  },
  'payment/payment': { title: '付款', custom: true, component: () => import('./payment/payment.vue') },
  'payment/paymentAdd': { title: '付款', custom: true, component: () => import('./payment/paymentAdd.vue') },
  'invoicing/InvoicingDetail': { title: '开票详情', custom: true, component: () => import('./invoicing/InvoicingDetail.vue') },
  'invoicing/invoicing': { title: '开票管理', custom: true, component: () => import('./invoicing/invoicing.vue') },
  'invoicing/invoicingAdd': { title: '开票', custom: true, component: () => import('./invoicing/invoicingAdd.vue') },
  'invoicerevice/invoicerevice': { title: '收票管理', custom: true, component: () => import('./invoicerevice/invoicerevice.vue') },
  'invoicerevice/invoicereviceAdd': { title: '收票', custom: true, component: () => import('./invoicerevice/invoicereviceAdd.vue') },
  'pageOrderAmountList/list': { title: '合同列表', custom: false, component: () => import('./pageOrderAmountList/list.vue') },
  'contract/detail': { title: '合同信息', custom: false, component: () => import('./contract/detail.vue') },
  'contract/fileList': { title: '附件', custom: false, component: () => import('./contract/fileList.vue') },
  'order/list': { title: '开票信息', custom: false, component: () => import('./order/list.vue') },
  'paymentPlan/list': { title: '回款计划', custom: false, component: () => import('./paymentPlan/list.vue') },
  'project/pageTwo': { title: '合同履约', custom: true, component: () => import('./project/pageTwo.vue') },
  'project/detail': { title: '项目详情', custom: false, component: () => import('./project/detail.vue') },
}

export const tabPaths = Object.keys(pages).filter((p) => pages[p].tabIndex !== undefined)

/** "/a/b?x=1" or "a/b" -> "a/b" */
export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '').split('?')[0].replace(/\/+$/, '')
}
