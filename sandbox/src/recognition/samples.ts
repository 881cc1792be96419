// Sample inputs for the recognition service, written for the demo company (青禾科技有限公司):
// the account tails are its own accounts and the counterparties are seeded customers and
// suppliers, so a recognised sample matches real records. scripts/makeSamples.ts writes them to
// sandbox/samples/ for trying the app by hand.
import type { ReceiptPicture } from './pictures.ts'

export const SAMPLE_SMS: { name: string; text: string }[] = [
  {
    name: '招商银行 收入',
    text: '【招商银行】您账户0101于06月15日10:23收到人民币86,250.50元，付方杭州云帆信息技术有限公司，付方开户行招商银行杭州西湖支行，备注：智慧园区项目进度款。',
  },
  {
    name: '工商银行 支出',
    text: '您尾号2345卡6月18日14:05网上银行支出(跨行汇款)45,600.00元，收款方深圳华芯电子有限公司，收款行中国农业银行深圳科技园支行，余额1,234,567.89元。【工商银行】',
  },
  {
    name: '建设银行 支出（带年份）',
    text: '[建设银行]您尾号1234的账户于2026年06月20日09时12分向无锡恒通网络工程有限公司转账支出人民币12,800.00元，对方行江苏银行无锡新区支行，活期余额486,920.58元。',
  },
  {
    name: '招商银行 转入',
    text: '您的账户*0101于06-22 16:40转入1,234.56元，对方户名：宁波海蓝智能装备有限公司，对方账户：宁波银行鄞州支行，摘要：货款。【招商银行】',
  },
  {
    name: '中国银行 负数金额',
    text: '【中国银行】您的借记卡账户2345，于2026/06/25 09:30交易人民币-500.00，交易后余额12,000.00元，对方户名：杭州绿洲办公用品有限公司，对方开户行：杭州银行滨江支行，用途：办公用品。',
  },
]

/** The receipt pictures: each drawn from its fields, which are what reading it must give back. */
export const SAMPLE_RECEIPTS: ({ file: string; photo?: boolean } & ReceiptPicture)[] = [
  {
    // Money in, on a bank's label–value receipt.
    file: 'receipt-income.png',
    layout: 'rows',
    title: '招商银行 网上企业银行电子回单',
    groupedAccounts: true,
    fields: {
      OrderNumber: 'HD2026061500088',
      TradingTime: '2026-06-15 10:23:45',
      TradingAmount: '86,250.50',
      UseTo: '智慧园区项目进度款',
      payerName: '杭州云帆信息技术有限公司',
      PayerAccount: '571908888810201',
      PayerBank: '招商银行杭州西湖支行',
      BeneficiaryName: '青禾科技有限公司',
      BeneficiaryAccount: '571912345610101',
      BeneficiaryBank: '招商银行杭州高新支行',
    },
  },
  {
    // Payer and payee side by side.
    file: 'receipt-expense.png',
    layout: 'columns',
    title: '中国工商银行 网上银行电子回单',
    fields: {
      OrderNumber: 'FK2026061800021',
      TradingTime: '2026-06-18 14:05:10',
      TradingAmount: '45,600.00',
      UseTo: '网关硬件采购款',
      payerName: '青禾科技有限公司',
      PayerAccount: '1202020109900012345',
      PayerBank: '中国工商银行杭州西湖支行',
      BeneficiaryName: '深圳华芯电子有限公司',
      BeneficiaryAccount: '41005800040012345',
      BeneficiaryBank: '中国农业银行深圳科技园支行',
    },
  },
  {
    // Neither party is the company: the form gets the common fields only. A mobile bank's screen.
    file: 'receipt-other.png',
    layout: 'mobile',
    title: '宁波银行',
    fields: {
      OrderNumber: 'ZZ2026062000007',
      TradingTime: '2026-06-20 11:00:00',
      TradingAmount: '3,000.00',
      UseTo: '代付运费',
      payerName: '杭州云帆信息技术有限公司',
      PayerAccount: '571908888810201',
      PayerBank: '招商银行杭州西湖支行',
      BeneficiaryName: '宁波海蓝智能装备有限公司',
      BeneficiaryAccount: '51010122000345678',
      BeneficiaryBank: '宁波银行江北支行',
    },
  },
  {
    // A phone photo of a printed receipt.
    file: 'receipt-photo.jpg',
    photo: true,
    layout: 'rows',
    title: '中国建设银行 单位客户专用回单',
    groupedAccounts: true,
    fields: {
      OrderNumber: 'JH2026062000113',
      TradingTime: '2026-06-20 09:12:33',
      TradingAmount: '12,800.00',
      UseTo: '网络布线工程款',
      payerName: '青禾科技有限公司',
      PayerAccount: '33050161672700001234',
      PayerBank: '中国建设银行杭州滨江支行',
      BeneficiaryName: '无锡恒通网络工程有限公司',
      BeneficiaryAccount: '32201988026051234567',
      BeneficiaryBank: '江苏银行无锡新区支行',
    },
  },
]
