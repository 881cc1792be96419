// The two seeded companies: who they deal with, what they sell and buy, and the shape of their
// year. The demo tenant has every business flow on and a contract signed in every month; the
// second tenant is smaller, with flows off and other figures.
import { TENANT_DEMO, TENANT_SECOND, USER_APPROVER, USER_DEMO, USER_SECOND } from '../db/ids.ts'
import { drawBankReceipt, drawContractScan, drawInvoiceScan, drawProductPhoto, drawSitePhoto, writePdf } from './fixtures.ts'

/**
 * Customers and suppliers share this shape. Each party in both profiles lists at least one bank
 * account, and the one disabled account comes after an enabled one; payment() takes a party's
 * first bank id without checking that it exists.
 */
export interface PartyProfile {
  name: string
  /**
   * A piece of the full name, such as 云帆 out of 杭州云帆信息技术有限公司.
   */
  short: string
  /**
   * KH marks customers and GYS suppliers. The second tenant numbers from KH1001 and GYS101, so no
   * code appears in both profiles.
   */
  code: string
  contact: string
  tel: string
  /**
   * Mixes digits and letters, so it has to stay text.
   */
  taxId: string
  address: string
  /** [bank, account number, enabled (default true)] */
  banks: [string, string, boolean?][]
  /**
   * A party can have several addresses, as the first demo customer does. Province, city and
   * district are six-digit division codes rather than names: 330000, 330100 and 330106 narrow from
   * province to district, which leaves only the street part for detail. Phone is text because
   * landlines carry a hyphen.
   */
  mailing: { recipients: string; phone: string; email: string; province: string; city: string; district: string; detail: string }[]
}

/**
 * A product has no id here; subjects refer to it by its position in the products array.
 */
interface ProductProfile {
  name: string
  code: string
  /**
   * A category label such as 硬件, not a position, unlike the sort column of payment_item.
   */
  sort: string
  typeName: string
  spec: string
  /**
   * Price and stock are counted in this unit. Cartons use 千个, so their price of 2,150 is for a
   * thousand pieces.
   */
  unit: string
  price: number
  /**
   * A percentage as text without the sign. The entries use '13' for goods, '9' for cabling work
   * and freight, and '6' for services.
   */
  tax: string
  /**
   * Service products are set to 0, as there is nothing to keep in a warehouse.
   */
  stock: number
}

/**
 * What a contract is about, with the goods that make up its value. The first demo sales subject at
 * minimum quantities comes to 6 × 64,000 + 20 × 18,000 + 30 × 12,500 = 1,119,000. A line such as
 * [3, 1, 0] has no extra range, so its quantity stays at 1.
 */
interface SubjectProfile {
  name: string
  /** [product index, minimum quantity, extra quantity range] */
  lines: [number, number, number][]
  /**
   * An empty string means the subject has no remark.
   */
  remark: string
}

interface NoticeProfile {
  /**
   * May contain the placeholder {year}, which has to be filled in before display. In the two
   * profiles it occurs in titles only, not in content.
   */
  title: string
  content: string
  /**
   * Has to agree with content: the notices written with tags set it to true, the plain sentences
   * to false.
   */
  html: boolean
  /**
   * Counted back from the seeding day, 0 being that day itself, so notices keep their age whenever
   * the data is seeded. The entries need not be in date order.
   */
  daysAgo: number
  /**
   * User ids of those who have already opened the notice; an empty list leaves it unread for
   * everyone.
   */
  readBy: number[]
}

/**
 * Plain data for one tenant. Its parts are tied together by array position and by file key rather
 * than by ids, so reordering products or renaming a key changes meaning without a type error.
 */
export interface CompanyProfile {
  tenantId: string
  seed: number
  flowOn: boolean
  /**
   * The same text is passed to files() at the end of each profile, which prints it as 甲方 in the
   * contract PDF. Change both together.
   */
  companyName: string
  taxId: string
  /**
   * May be empty, as it is for the second tenant.
   */
  otherNames: string[]
  /** The first is the sales department, the second purchasing. */
  departments: string[]
  customers: PartyProfile[]
  suppliers: PartyProfile[]
  /**
   * Account numbers are text because many have 19 or more digits, beyond what a JavaScript number
   * holds exactly. Only an account that is out of use sets enabled; the others omit it.
   */
  banks: { accountName: string; bank: string; account: string; balance: number; enabled?: boolean }[]
  /**
   * Listed in the order the instalments fall, from the down payment to the final ones.
   */
  planTypes: string[]
  /**
   * Offsets are relative, so projects move along with the seeding date; a negative start and a
   * positive end make a project span its reference point. The order matters too: seedProjectCosts
   * gives the last project no cost items when there are several, while a single project still gets
   * them.
   */
  projects: { name: string; yearOffset: number; startOffset: number; endOffset: number }[]
  /**
   * Subject lines point into this array by index, so append new products at the end; inserting one
   * earlier would shift what existing subjects sell and buy.
   */
  products: ProductProfile[]
  /** Months before the seeding day's month with a receivable / payable contract signed (1 the month before). */
  receivableMonths: number[]
  /**
   * A month left out has no payable contract. When seeding in June, an entry of 3 stands for
   * March.
   */
  payableMonths: number[]
  salesSubjects: SubjectProfile[]
  /**
   * Uses the same product indexes as the sales subjects, so a company can buy what it also sells:
   * demo index 0 is the gateway on both sides.
   */
  purchaseSubjects: SubjectProfile[]
  personNm: string
  personTel: string
  /** Digits inside generated electronic invoice numbers, so the tenants' numbers differ. */
  invoicePrefix: string
  /**
   * Both profiles put the same name here as in personNm.
   */
  drawer: string
  /** Size of the collection dated today. */
  todayAmount: number
  /**
   * One entry per voucher; amounts may include fen, as 86,250.5 does.
   */
  openVoucherAmounts: number[]
  amendmentReasons: string[]
  notices: NoticeProfile[]
  /**
   * The body is a function, so a file is drawn or written only when somebody asks for its bytes.
   * The key is the name code uses to request a file: payment() asks g.file for bankReceipt and
   * contractPdf, so a renamed key must be changed there as well.
   */
  files: { key: string; name: string; body: () => Buffer }[]
}

/**
 * Takes the company and returns the function that builds the PDF, which fits the body field and
 * delays the work. Only the title sets its own size and x position; the clauses leave both to
 * writePdf.
 */
const contractPdf = (company: string) => () =>
  writePdf('合同正本', [
    { text: '合同正本', size: 20, x: 240 },
    { text: `甲方：${company}` },
    { text: '乙方：见合同首页' },
    { text: '第一条 合同标的：按附件《产品及服务清单》执行。' },
    { text: '第二条 合同金额：以合同首页所列金额为准（含税）。' },
    { text: '第三条 付款方式：按回款计划分期支付，银行转账。' },
    { text: '第四条 交付与验收：乙方按技术协议交付，甲方于十个工作日内验收。' },
    { text: '第五条 违约责任：逾期付款或交付的，每日按合同金额万分之五支付违约金。' },
    { text: '第六条 本合同一式两份，双方各执一份，自双方盖章之日起生效。' },
  ])

/**
 * Names no company, so it needs no outer function and serves directly as a body.
 */
const amendmentPdf = () =>
  writePdf('补充协议', [
    { text: '补充协议', size: 20, x: 240 },
    { text: '经双方友好协商，就原合同变更事项达成如下补充协议：' },
    { text: '一、合同金额调整为变更申请所列金额。' },
    { text: '二、最后一期回款计划相应顺延六十日。' },
    { text: '三、本补充协议与原合同具有同等法律效力。' },
  ])

/**
 * Both tenants get the same seven keys, and only the contract PDF differs between them. The name's
 * extension has to match what the body produces: .pdf for the two written documents, .png for the
 * drawn pictures.
 */
const files = (company: string) => [
  { key: 'contractPdf', name: '合同正本.pdf', body: contractPdf(company) },
  { key: 'contractScan', name: '签约扫描件.png', body: drawContractScan },
  { key: 'sitePhoto', name: '现场照片.png', body: drawSitePhoto },
  { key: 'bankReceipt', name: '银行回单.png', body: drawBankReceipt },
  { key: 'invoicePicture', name: '纸质发票.png', body: drawInvoiceScan },
  { key: 'productPhoto', name: '产品照片.png', body: drawProductPhoto },
  { key: 'amendmentPdf', name: '补充协议.pdf', body: amendmentPdf },
]

/**
 * Shortens the address entries to one line each. All seven arguments are strings, so the compiler
 * will not notice two that are swapped; keep the order recipients, phone, email, then province,
 * city, district, detail.
 */
const mail = (recipients: string, phone: string, email: string, province: string, city: string, district: string, detail: string) => ({
  recipients,
  phone,
  email,
  province,
  city,
  district,
  detail,
})

/**
 * The fuller tenant. Its data covers cases the other lacks: a disabled company account, a disabled
 * customer account, a party with two addresses and a second company name. Quantities in the
 * subjects follow the unit price, so cabling at 225 per metre starts at 800 metres, or 180,000,
 * while cabinets at 43,000 start at 4, or 172,000. Subject lines may use indexes 0 to 5.
 */
export const DEMO_PROFILE: CompanyProfile = {
  tenantId: TENANT_DEMO,
  seed: 20260615,
  flowOn: true,
  companyName: '青禾科技有限公司',
  taxId: '91330106MA2H8K3Q5X',
  otherNames: ['青禾科技有限公司杭州分公司'],
  departments: ['销售部', '采购部', '财务部', '工程部'],
  customers: [
    {
      name: '杭州云帆信息技术有限公司',
      short: '云帆',
      code: 'KH0001',
      contact: '刘洋',
      tel: '13905710001',
      taxId: '91330106MA27YF0011',
      address: '杭州市西湖区文三路90号',
      banks: [
        ['招商银行杭州西湖支行', '571908888810201'],
        ['中国银行杭州文三路支行', '356270012345', false],
      ],
      mailing: [
        mail('刘洋', '13905710001', 'liuyang@yunfan.example.com', '330000', '330100', '330106', '文三路90号东部软件园3号楼'),
        mail('财务部 孙丽', '0571-88880001', 'finance@yunfan.example.com', '330000', '330100', '330108', '江南大道588号恒鑫大厦12楼'),
      ],
    },
    {
      name: '宁波海蓝智能装备有限公司',
      short: '海蓝',
      code: 'KH0002',
      contact: '郑涛',
      tel: '13805740002',
      taxId: '91330212MA2HL00022',
      address: '宁波市鄞州区天童南路588号',
      banks: [['宁波银行鄞州支行', '51010122000345678']],
      mailing: [mail('郑涛', '13805740002', 'zhengtao@hailan.example.com', '330000', '330200', '330212', '天童南路588号宁波文化广场B座')],
    },
    {
      name: '苏州启明软件股份有限公司',
      short: '启明',
      code: 'KH0003',
      contact: '许静',
      tel: '13962100003',
      taxId: '91320505MA1QM00033',
      address: '苏州市虎丘区科技城科灵路78号',
      banks: [['中国工商银行苏州高新支行', '1102020509000123456']],
      mailing: [mail('许静', '13962100003', 'xujing@qiming.example.com', '320000', '320500', '320505', '科技城科灵路78号软件园5栋')],
    },
    {
      name: '上海衡远物流有限公司',
      short: '衡远',
      code: 'KH0004',
      contact: '黄伟',
      tel: '13601820004',
      taxId: '91310115MA1HY00044',
      address: '上海市浦东新区张江路368号',
      banks: [['上海浦东发展银行张江支行', '97160078801234567']],
      mailing: [mail('黄伟', '13601820004', 'huangwei@hengyuan.example.com', '310000', '310100', '310115', '张江路368号3号楼501室')],
    },
    {
      name: '南京博睿医疗科技有限公司',
      short: '博睿',
      code: 'KH0005',
      contact: '吴敏',
      tel: '13851900005',
      taxId: '91320106MA1BR00055',
      address: '南京市鼓楼区中山北路105号',
      banks: [['中国建设银行南京鼓楼支行', '32050159360000012345']],
      mailing: [mail('吴敏', '13851900005', 'wumin@borui.example.com', '320000', '320100', '320106', '中山北路105号中环国际广场20楼')],
    },
  ],
  suppliers: [
    {
      name: '深圳华芯电子有限公司',
      short: '华芯',
      code: 'GYS001',
      contact: '邓超',
      tel: '13760300101',
      taxId: '91440305MA5HX01011',
      address: '深圳市南山区科技园南区高新南七道',
      banks: [
        ['中国农业银行深圳科技园支行', '41005800040012345'],
        ['招商银行深圳南山支行', '755912345610802'],
      ],
      mailing: [mail('邓超', '13760300101', 'dengchao@huaxin.example.com', '440000', '440300', '440305', '高新南七道数字技术园B1栋')],
    },
    {
      name: '广州立达机电设备有限公司',
      short: '立达',
      code: 'GYS002',
      contact: '梁志强',
      tel: '13926000102',
      taxId: '91440106MA5LD01022',
      address: '广州市天河区天河北路233号',
      banks: [['广发银行广州天河支行', '9550880012345600102']],
      mailing: [mail('梁志强', '13926000102', 'liangzq@lida.example.com', '440000', '440100', '440106', '天河北路233号中信广场30楼')],
    },
    {
      name: '杭州绿洲办公用品有限公司',
      short: '绿洲',
      code: 'GYS003',
      contact: '钱芳',
      tel: '13857100103',
      taxId: '91330108MA2LZ01033',
      address: '杭州市滨江区滨盛路1509号',
      banks: [['杭州银行滨江支行', '3301040160012345678']],
      mailing: [mail('钱芳', '13857100103', 'qianfang@lvzhou.example.com', '330000', '330100', '330108', '滨盛路1509号天恒大厦8楼')],
    },
    {
      name: '无锡恒通网络工程有限公司',
      short: '恒通',
      code: 'GYS004',
      contact: '蒋磊',
      tel: '13861800104',
      taxId: '91320214MA1HT01044',
      address: '无锡市新吴区长江路21号',
      banks: [['江苏银行无锡新区支行', '21900188000123456']],
      mailing: [mail('蒋磊', '13861800104', 'jianglei@hengtong.example.com', '320000', '320200', '320214', '长江路21号信息产业园C座')],
    },
  ],
  banks: [
    { accountName: '青禾科技基本户', bank: '招商银行杭州高新支行', account: '571912345610101', balance: 13_862_450.36 },
    { accountName: '青禾科技一般户', bank: '中国工商银行杭州西湖支行', account: '1202020109900012345', balance: 4_275_300 },
    { accountName: '青禾科技专用户', bank: '中国建设银行杭州滨江支行', account: '33050161672700001234', balance: 486_920.58 },
    { accountName: '青禾科技备用户', bank: '交通银行杭州分行', account: '331066180018010012345', balance: 0, enabled: false },
  ],
  planTypes: ['首付款', '进度款', '尾款', '质保金'],
  projects: [
    { name: '智慧园区一期', yearOffset: 0, startOffset: -200, endOffset: 240 },
    { name: '仓储自动化改造', yearOffset: 0, startOffset: -120, endOffset: 300 },
    { name: '医疗信息平台建设', yearOffset: -1, startOffset: -300, endOffset: 60 },
  ],
  products: [
    {
      name: '工业物联网网关',
      code: 'QH-GW100',
      sort: '硬件',
      typeName: '硬件设备',
      spec: 'GW100',
      unit: '台',
      price: 64_000,
      tax: '13',
      stock: 56,
    },
    {
      name: '智能传感器套件',
      code: 'QH-SK20',
      sort: '硬件',
      typeName: '硬件设备',
      spec: 'SK20-8路',
      unit: '套',
      price: 18_000,
      tax: '13',
      stock: 240,
    },
    {
      name: '软件实施服务',
      code: 'QH-SV01',
      sort: '服务',
      typeName: '技术服务',
      spec: '标准实施',
      unit: '人天',
      price: 12_500,
      tax: '6',
      stock: 0,
    },
    {
      name: '平台年度运维',
      code: 'QH-OM12',
      sort: '服务',
      typeName: '技术服务',
      spec: '7×24',
      unit: '年',
      price: 340_000,
      tax: '6',
      stock: 0,
    },
    {
      name: '网络布线工程',
      code: 'QH-NW05',
      sort: '工程',
      typeName: '工程施工',
      spec: '六类线',
      unit: '米',
      price: 225,
      tax: '9',
      stock: 12_000,
    },
    {
      name: '服务器机柜',
      code: 'QH-RK42',
      sort: '硬件',
      typeName: '硬件设备',
      spec: '42U',
      unit: '台',
      price: 43_000,
      tax: '13',
      stock: 18,
    },
  ],
  receivableMonths: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
  payableMonths: [1, 2, 3, 5, 6, 8, 10, 12],
  salesSubjects: [
    {
      name: '智慧园区物联网平台建设',
      lines: [
        [0, 6, 6],
        [1, 20, 20],
        [2, 30, 20],
      ],
      remark: '含现场部署及培训',
    },
    {
      name: '仓储管理系统升级',
      lines: [
        [2, 40, 30],
        [3, 1, 0],
      ],
      remark: '分三期交付',
    },
    { name: '设备运维服务', lines: [[3, 1, 1]], remark: '' },
    {
      name: '传感器供货',
      lines: [
        [1, 40, 40],
        [0, 2, 3],
      ],
      remark: '分批发货',
    },
    {
      name: '数据中心机房改造',
      lines: [
        [5, 4, 6],
        [4, 800, 1200],
        [2, 10, 10],
      ],
      remark: '含布线施工',
    },
    {
      name: '医疗信息系统实施',
      lines: [
        [2, 60, 40],
        [0, 2, 2],
      ],
      remark: '',
    },
  ],
  purchaseSubjects: [
    { name: '网关硬件', lines: [[0, 10, 10]], remark: '' },
    { name: '传感器套件', lines: [[1, 60, 60]], remark: '含备件' },
    { name: '机柜及配件', lines: [[5, 4, 6]], remark: '' },
    { name: '布线工程分包', lines: [[4, 2000, 2000]], remark: '按实际工程量结算' },
  ],
  personNm: '林晓',
  personTel: '13800000001',
  invoicePrefix: '0010',
  drawer: '林晓',
  todayAmount: 58_000,
  openVoucherAmounts: [120_000, 45_600, 86_250.5],
  amendmentReasons: [
    '客户追加传感器数量，合同金额及最后一期回款计划相应调整',
    '供应商交付延期，双方协商顺延合同期限',
    '项目范围扩大，增加现场实施人天',
  ],
  notices: [
    {
      title: '关于{year}年端午节放假安排的通知',
      content:
        '<p>各位同事：</p><p>根据国务院办公厅通知，结合公司实际，现将<strong>端午节</strong>放假安排通知如下：</p><ul><li>放假时间：按国家规定执行，共3天</li><li>放假前请做好合同、回款资料的归档</li></ul><p>请各部门提前安排好工作。</p>',
      html: true,
      daysAgo: 26,
      readBy: [USER_DEMO],
    },
    {
      title: '系统升级维护公告',
      content: '本周六 22:00 至次日 02:00 系统升级维护，期间暂停提交审批，请提前处理待办事项。',
      html: false,
      daysAgo: 3,
      readBy: [],
    },
    {
      title: '财务报销流程调整说明',
      content:
        '<p>自本月起，费用报销统一通过<strong>移动端</strong>发起审批：</p><ol><li>填写报销单并上传发票</li><li>部门经理审批</li><li>财务复核后付款</li></ol><p>详见<a href="https://example.com/finance/guide">报销指引</a>。</p>',
      html: true,
      daysAgo: 10,
      readBy: [USER_DEMO, USER_APPROVER],
    },
    {
      title: '第二季度回款目标提醒',
      content: '本季度回款目标完成率已达 78%，请各负责人跟进逾期回款计划，确保季度目标达成。',
      html: false,
      daysAgo: 0,
      readBy: [USER_APPROVER],
    },
    {
      title: '新版电子发票开具指引',
      content: '<h3>电子发票开具指引</h3><p>开票申请审批通过后，财务将在<em>两个工作日</em>内开具电子发票，并发送至客户预留邮箱。</p>',
      html: true,
      daysAgo: 40,
      readBy: [USER_DEMO],
    },
    {
      title: '合同归档规范',
      content: '合同签订后请于五个工作日内上传签约扫描件，逾期未归档的合同将计入数据预警。',
      html: false,
      daysAgo: 120,
      readBy: [USER_APPROVER],
    },
  ],
  files: files('青禾科技有限公司'),
}

/**
 * Shares no party, product or account number with the demo tenant, so a row shown under the wrong
 * tenant is easy to spot. There are three products, so subject lines may use indexes 0 to 2 only.
 * Amounts are much smaller: the export subject at minimum quantities is 40 × 1,280 + 9,800 =
 * 61,000. The demo user also appears in a readBy list here, so read marks are not limited to one
 * tenant's users.
 */
export const SECOND_PROFILE: CompanyProfile = {
  tenantId: TENANT_SECOND,
  seed: 777,
  flowOn: false,
  companyName: '青禾贸易有限公司',
  taxId: '91330302MA2T5M8R1K',
  otherNames: [],
  departments: ['业务部', '采购部', '财务部'],
  customers: [
    {
      name: '温州东瓯贸易有限公司',
      short: '东瓯',
      code: 'KH1001',
      contact: '潘杰',
      tel: '13957700201',
      taxId: '91330302MA2DO02011',
      address: '温州市鹿城区车站大道577号',
      banks: [['温州银行鹿城支行', '905000120190012345']],
      mailing: [mail('潘杰', '13957700201', 'panjie@dongou.example.com', '330000', '330300', '330302', '车站大道577号财富中心16楼')],
    },
    {
      name: '金华联创五金制品有限公司',
      short: '联创',
      code: 'KH1002',
      contact: '朱红',
      tel: '13757900202',
      taxId: '91330782MA2LC02022',
      address: '义乌市稠城街道工人北路88号',
      banks: [['浙江稠州商业银行义乌分行', '15601012010090012345']],
      mailing: [mail('朱红', '13757900202', 'zhuhong@lianchuang.example.com', '330000', '330700', '330782', '工人北路88号')],
    },
  ],
  suppliers: [
    {
      name: '义乌丰达包装材料有限公司',
      short: '丰达',
      code: 'GYS101',
      contact: '何平',
      tel: '13605790301',
      taxId: '91330782MA2FD03011',
      address: '义乌市北苑街道春华路118号',
      banks: [['义乌农商银行北苑支行', '201000123456789']],
      mailing: [mail('何平', '13605790301', 'heping@fengda.example.com', '330000', '330700', '330782', '春华路118号')],
    },
  ],
  banks: [
    { accountName: '青禾贸易基本户', bank: '中国银行温州分行', account: '365058123456', balance: 926_410.2 },
    { accountName: '青禾贸易一般户', bank: '温州银行鹿城支行', account: '905000120190067890', balance: 153_000 },
  ],
  planTypes: ['预付款', '到货款', '尾款'],
  projects: [{ name: '年度外贸订单', yearOffset: 0, startOffset: -160, endOffset: 200 }],
  products: [
    {
      name: '不锈钢五金配件',
      code: 'MY-HW01',
      sort: '五金',
      typeName: '五金制品',
      spec: 'M8',
      unit: '箱',
      price: 1_280,
      tax: '13',
      stock: 300,
    },
    {
      name: '瓦楞纸包装箱',
      code: 'MY-PK02',
      sort: '包装',
      typeName: '包装材料',
      spec: '五层',
      unit: '千个',
      price: 2_150,
      tax: '13',
      stock: 120,
    },
    {
      name: '物流代理服务',
      code: 'MY-LG03',
      sort: '服务',
      typeName: '物流服务',
      spec: '整柜',
      unit: '柜',
      price: 9_800,
      tax: '9',
      stock: 0,
    },
  ],
  receivableMonths: [2, 4, 6, 9],
  payableMonths: [3, 7],
  salesSubjects: [
    {
      name: '五金配件出口',
      lines: [
        [0, 40, 40],
        [2, 1, 2],
      ],
      remark: 'FOB宁波',
    },
    { name: '包装箱供货', lines: [[1, 10, 10]], remark: '' },
  ],
  purchaseSubjects: [{ name: '包装材料', lines: [[1, 8, 6]], remark: '' }],
  personNm: '赵敏',
  personTel: '13800000005',
  invoicePrefix: '0020',
  drawer: '赵敏',
  todayAmount: 21_000,
  openVoucherAmounts: [33_000, 12_800],
  amendmentReasons: ['客户调整交货批次'],
  notices: [
    {
      title: '{year}年度对账通知',
      content: '请各业务员于月底前完成与客户的年度往来对账，并上传对账确认函。',
      html: false,
      daysAgo: 5,
      readBy: [],
    },
    {
      title: '外贸单证管理要求',
      content: '<p>出口单证须在<strong>装船后三日内</strong>交财务部归档。</p>',
      html: true,
      daysAgo: 30,
      readBy: [USER_DEMO, USER_SECOND],
    },
  ],
  files: files('青禾贸易有限公司'),
}
