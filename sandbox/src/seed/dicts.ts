// Dictionary rows (dict_data) of every type the screens read, with their Chinese labels, in the
// order the screens show them.
import type { Db } from '../db/types.ts'

/**
 * The table of these tuples feeds two readers: seedDictionaries turns it into dict_data rows, and
 * dictLabel looks labels up in it directly, so stored labels and those in seeded texts share one
 * source. Position carries the meaning (value, label, optional list class), and the order of
 * entries within a type becomes its dict_sort.
 */
type Entry = [value: string, label: string, listClass?: string]

/**
 * Values are texts and leading zeros count: approve_status uses '1' where contract_status uses
 * '01'. The area codes nest by prefix: district 330106 belongs to city 330100 and province 330000,
 * so a new district needs its city and province here too.
 */
export const DICTIONARIES: Record<string, Entry[]> = {
  approve_status: [
    ['1', '待提交', 'info'],
    ['2', '审批中', 'warning'],
    ['3', '审批通过', 'success'],
    ['4', '审批驳回', 'danger'],
    ['5', '已撤回', 'danger'],
    ['6', '已终止', 'danger'],
  ],
  filter_type: [
    ['1', '当日'],
    ['2', '当月'],
    ['3', '当年'],
    ['4', '自定义'],
  ],
  // Values are the rate in per cent; the label is what the screens parse.
  tax_rate: [
    ['13', '13%'],
    ['9', '9%'],
    ['6', '6%'],
    ['3', '3%'],
    ['1', '1%'],
    ['0', '0%'],
  ],
  // The direction words of the recognition service.
  payment_type: [
    ['01', '收入'],
    ['02', '支出'],
  ],
  contract_type: [
    ['01', '应收合同'],
    ['02', '应付合同'],
  ],
  contract_status: [
    ['01', '待签订', 'info'],
    ['02', '执行中', 'primary'],
    ['03', '已完成', 'success'],
    ['04', '已终止', 'danger'],
  ],
  invoice_type: [
    ['01', '增值税专用发票'],
    ['02', '增值税普通发票'],
    ['03', '电子发票（增值税专用发票）'],
    ['04', '电子发票（普通发票）'],
  ],
  invoice_status: [
    ['01', '待开票'],
    ['02', '已开票'],
    ['03', '已邮寄'],
    ['04', '已签收'],
    ['05', '已作废'],
    ['06', '已红冲'],
    ['08', '红冲中'],
    ['09', '已退回'],
  ],
  plan_type: [
    ['01', '回款计划'],
    ['02', '付款计划'],
  ],
  repayment_status: [
    ['1', '待回款', 'info'],
    ['2', '部分回款', 'warning'],
    ['3', '已回款', 'success'],
    ['4', '已逾期', 'danger'],
  ],
  process_group: [
    ['1', '合同审批', 'primary'],
    ['2', '发票审批', 'success'],
    ['3', '资金审批', 'warning'],
    ['4', '行政审批', 'info'],
  ],
  feedback_status: [
    ['1', '未反馈', 'warning'],
    ['2', '已反馈', 'success'],
  ],
  warning_status: [
    ['1', '未处理', 'danger'],
    ['2', '处理中', 'warning'],
    ['3', '已处理', 'success'],
  ],
  warning_level: [
    ['01', '高', 'danger'],
    ['02', '中', 'warning'],
    ['03', '低', 'info'],
  ],
  sys_yes_no: [
    ['Y', '是', 'primary'],
    ['N', '否', 'danger'],
  ],
  sys_user_sex: [
    ['0', '男'],
    ['1', '女'],
    ['2', '未知'],
  ],
  eo_province: [
    ['330000', '浙江省'],
    ['310000', '上海市'],
    ['320000', '江苏省'],
    ['440000', '广东省'],
  ],
  eo_city: [
    ['330100', '杭州市'],
    ['330200', '宁波市'],
    ['330300', '温州市'],
    ['330700', '金华市'],
    ['310100', '上海市'],
    ['320100', '南京市'],
    ['320200', '无锡市'],
    ['320500', '苏州市'],
    ['440100', '广州市'],
    ['440300', '深圳市'],
  ],
  eo_district: [
    ['330106', '西湖区'],
    ['330108', '滨江区'],
    ['330212', '鄞州区'],
    ['330302', '鹿城区'],
    ['330782', '义乌市'],
    ['310115', '浦东新区'],
    ['320106', '鼓楼区'],
    ['320214', '新吴区'],
    ['320505', '虎丘区'],
    ['440106', '天河区'],
    ['440305', '南山区'],
  ],
}

export function seedDictionaries(db: Db) {
  const ins = db.prepare(
    'INSERT INTO dict_data (dict_code, dict_type, dict_label, dict_value, dict_sort, list_class) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Runs on across types and does not restart: approve_status takes 1 to 6, so filter_type begins
  // at 7. Inserting an entry shifts the code of every later one.
  let code = 1
  for (const [type, entries] of Object.entries(DICTIONARIES)) {
    // The statement takes the label before the value, the reverse of the tuple. dict_sort restarts
    // at 1 for each type: '当月' of filter_type gets code 8, sort 2 and an empty list class.
    entries.forEach(([value, label, listClass], i) => ins.run(code++, type, label, value, i + 1, listClass ?? ''))
  }
}

/** The label of a code, for texts the seed writes (warning contents, flow titles). */
export function dictLabel(type: string, value: string): string {
  // An unknown type or value comes back as the value itself: under tax_rate '13' gives '13%', but
  // '5' gives '5'.
  return DICTIONARIES[type]?.find((e) => e[0] === value)?.[1] ?? value
}
