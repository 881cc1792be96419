// Reads the common forms of Chinese bank SMS texts: the direction (income or expense), the
// amount as written (separators kept, a sign where the bank writes one), the date with or
// without the year, the tail of the account, the counterparty and its bank, and a remark.

export interface SmsFields {
  /** "收入" or "支出" (the payment_type labels), "" when the text gives no direction. */
  type: string
  remark: string
  /** YYYY-MM-DD when the text has the year, else MM-DD; "" when it has no date. */
  BusinessTime: string
  /** The counterparty's bank. */
  BankName: string
  /** The amount as written, e.g. "12,345.67" or "-500.00". */
  TransactionAmount: string
  /** The tail of the company's account, e.g. "尾号0101". */
  Bankaccount: string
  TradingPartyName: string
}

// Every repeat below is bounded, so a pattern costs a fixed amount per position of the text and
// a crafted text cannot make the parser backtrack for long.
const STOP = '\\s,，。；;:：()（）\\[\\]【】'
/** A counterparty's name: no bank writes one longer. */
const NAME = `[^${STOP}]{1,60}`
/** An SMS is a few hundred characters; what follows this many is not read. */
export const SMS_MAX_CHARS = 2000

/** Full-width digits and marks to their ASCII forms, so one set of patterns reads every bank. */
function normalise(text: string): string {
  return (
    text
      .replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xff10 + 0x30))
      .replace(/．/g, '.')
      // A full-width comma between digit groups is a thousands separator, elsewhere a clause mark.
      .replace(/(\d)，(?=\d{3}(?!\d))/g, '$1,')
      .replace(/￥/g, '¥')
      .replace(/－/g, '-')
      .replace(/＋/g, '+')
      .replace(/＊/g, '*')
      .replace(/\r?\n/g, ' ')
  )
}

const CJK_END = /[\u4e00-\u9fff]$/
const CJK_START = /^[\u4e00-\u9fff]/
const CJK_ONLY = /^[\u4e00-\u9fff()（）]{1,40}$/
const NAME_END = /^[\u4e00-\u9fff()（）]{0,40}?(?:有限责任公司|有限公司|公司|集团|厂|中心|研究院|研究所|事务所|合作社|商行|工作室)/
/** A company name is written in at most this many pieces. */
const NAME_PIECES = 4

/**
 * Blanks inside a company name go ("宁波海蓝 智能装备 有限公司"): pieces of Chinese characters
 * that reach a company's suffix within a few pieces are joined to the word before them.
 */
function joinNames(t: string): string {
  const words = t.split(/\s+/)
  const out: string[] = []
  for (let i = 0; i < words.length; i++) {
    let w = words[i]!
    if (CJK_END.test(w)) {
      for (let k = 1; k <= NAME_PIECES && i + k < words.length && CJK_START.test(words[i + k]!); k++) {
        if (NAME_END.test(words[i + k]!)) {
          w += words.slice(i + 1, i + k + 1).join('')
          i += k
          break
        }
        if (!CJK_ONLY.test(words[i + k]!)) break
      }
    }
    out.push(w)
  }
  return out.join(' ')
}

const pad = (n: string) => n.padStart(2, '0')

function validDay(m: string, d: string): boolean {
  const mm = Number(m)
  const dd = Number(d)
  return mm >= 1 && mm <= 12 && dd >= 1 && dd <= 31
}

function readDate(t: string): string {
  const full = /(?<!\d)(\d{4})[年\-/.](\d{1,2})[月\-/.](\d{1,2})(?!\d)/.exec(t)
  if (full && validDay(full[2]!, full[3]!)) return `${full[1]}-${pad(full[2]!)}-${pad(full[3]!)}`
  const cn = /(?<!\d)(\d{1,2})月(\d{1,2})日/.exec(t)
  if (cn && validDay(cn[1]!, cn[2]!)) return `${pad(cn[1]!)}-${pad(cn[2]!)}`
  const short = /(?<![\d.,])(\d{1,2})[-/](\d{1,2})(?![\d.,/-])/.exec(t)
  if (short && validDay(short[1]!, short[2]!)) return `${pad(short[1]!)}-${pad(short[2]!)}`
  return ''
}

const NUMBER = '[-+]?\\d[\\d,]{0,24}(?:\\.\\d{1,4})?'
const INCOME = ['收入', '收到', '入账', '转入', '存入', '汇入', '到账', '来账', '贷记', '退款', '代发']
const EXPENSE = ['支出', '转出', '扣款', '消费', '付款', '汇出', '支取', '取款', '扣费', '借记', '还款', '代扣', '支付']
const WORDS = [...INCOME, ...EXPENSE].join('|')

/** Balance and fee figures are not the transaction's amount. */
function withoutSideFigures(t: string): string {
  return t.replace(
    new RegExp(`(?:可用余额|账户余额|活期余额|余额|手续费)[:：\\s]{0,8}(?:人民币|RMB|CNY)?\\s{0,8}¥?\\s{0,8}${NUMBER}\\s{0,8}元?`, 'g'),
    '',
  )
}

function wellFormed(n: string): boolean {
  return /^[-+]?(?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d+)?$/.test(n)
}

function readAmount(t: string): string {
  const text = withoutSideFigures(t)
  const patterns = [
    new RegExp(`(?:人民币|RMB|CNY|¥)\\s{0,8}(${NUMBER})`),
    new RegExp(`(${NUMBER})\\s{0,8}元`),
    new RegExp(`(?:${WORDS})(?:\\([^)]{0,30}\\)|（[^）]{0,30}）)?\\s{0,8}(${NUMBER})`),
  ]
  for (const p of patterns) {
    const m = p.exec(text)
    if (m && wellFormed(m[1]!)) return m[1]!
  }
  return ''
}

// The party labels contain direction words (付款方, 收款人); they are not the direction. Before
// 民币 the same characters are a direction word and the amount ("转账汇款人民币", "收款人民币").
const LABEL_WORDS = '对方户名|对方账户名|对方名称|对方单位|付款人|付款方|付款单位|付方|汇款人|收款人|收款方|收款单位|收方'
const PARTY_LABELS = new RegExp(`(?:${LABEL_WORDS})(?!民币)`, 'g')

// So are card kinds (借记卡 is a debit card, not a debit).
const CARD_KINDS = /借记卡|贷记卡|信用卡/g

function readDirection(t: string, amount: string): string {
  const text = t.replace(PARTY_LABELS, ' ').replace(CARD_KINDS, '卡')
  const first = (words: string[]) => {
    const at = words.map((w) => text.indexOf(w)).filter((i) => i >= 0)
    return at.length ? Math.min(...at) : -1
  }
  // "X向您…转账" is money in; "向X转账" money out.
  const at = (re: RegExp) => re.exec(text)?.index ?? -1
  const earliest = (...xs: number[]) => (xs.some((x) => x >= 0) ? Math.min(...xs.filter((x) => x >= 0)) : -1)
  const inc = earliest(first(INCOME), at(/向您|给您/))
  const exp = earliest(first(EXPENSE), at(/向(?!您)[^，,。；;]{1,60}?(?:转账|汇款)/))
  if (inc >= 0 && (exp < 0 || inc < exp)) return '收入'
  if (exp >= 0) return '支出'
  if (amount.startsWith('-')) return '支出'
  if (amount.startsWith('+')) return '收入'
  return ''
}

function readAccount(t: string): string {
  // The counterparty's account number is not the company's account.
  const m = /(?<!对方|付方|收方|付款|收款|对方的)(尾号|尾数|末四位|账户|帐户|账号|卡号|卡)(?:为|是)?[\s*xX]{0,12}(\d{3,30})/.exec(t)
  if (!m) return ''
  return m[1] === '尾号' || m[1] === '尾数' || m[1] === '末四位' ? `尾号${m[2]}` : m[2]!
}

function cleanName(n: string): string {
  // "X于12月20日向您…": the time of the transaction is no part of the name.
  const name = n
    .replace(/于\d.*$/, '')
    .replace(/(?:的账户|的|账户)$/, '')
    .trim()
  // nor is a time or a date ever a name
  return /^[\d\s:.\-/年月日时分秒]*$/.test(name) ? '' : name
}

function readParty(t: string): string {
  const labelled = new RegExp(`(?:${LABEL_WORDS}|对方)(?!账号|账户|开户|银行|行|民币)[:：\\s]{0,8}(${NAME})`).exec(t)
  if (labelled) return cleanName(labelled[1]!)
  const to = new RegExp(`向(${NAME}?)(?:转账|汇款|付款|支付)`).exec(t)
  if (to && !to[1]!.startsWith('您')) return cleanName(to[1]!)
  const got = new RegExp(`收到(${NAME}?)(?:的)?(?:转账|汇款|付款|来款)`).exec(t)
  if (got && !/^(人民币|RMB|CNY|¥|\d)/.test(got[1]!)) return cleanName(got[1]!)
  const from = new RegExp(`来自(${NAME}?)(?:的)?(?:转账|汇款|付款|$|[${STOP}])`).exec(t)
  if (from) return cleanName(from[1]!)
  // "X于<date and time>向您": the time may hold a colon, which ends no name
  const toYou = new RegExp(`(?:^|[${STOP}])(${NAME}?)(?:于[^向，,。；;]{1,30})?向您`).exec(t)
  if (toYou && cleanName(toYou[1]!)) return cleanName(toYou[1]!)
  return ''
}

function readBank(t: string): string {
  const m = new RegExp(
    `(?:对方开户行|对方开户银行|对方银行|对方行|对方账户|付方开户行|付款行|付款银行|付方银行|收款行|收款银行|收方开户行|收方银行|开户行)[:：\\s]{0,8}([^${STOP}]{0,40}?银行[^${STOP}]{0,40})`,
  ).exec(t)
  return m ? m[1]! : ''
}

function readRemark(t: string): string {
  const m = /(?:备注|用途|摘要|附言)[:：\s]\s{0,8}([^，,。；;\s][^，,。；;]{0,99})/.exec(t)
  if (m) return m[1]!.trim()
  // "…6,800.00元（物流费）": a remark in brackets right after the amount (a balance's is none)
  const after = new RegExp(`${NUMBER}\\s{0,8}元?\\s{0,4}[(（]([^()（）]{1,30})[)）]`).exec(withoutSideFigures(t))
  if (after) return after[1]!.trim()
  const kind = new RegExp(`(?:${WORDS})[(（]([^)）]{1,30})[)）]`).exec(t)
  return kind ? kind[1]!.trim() : ''
}

/** The fields of one bank SMS, or null when the text reads as no transaction at all. */
export function parseBankSms(raw: string): SmsFields | null {
  const t = joinNames(normalise(String(raw ?? '').slice(0, SMS_MAX_CHARS))).trim()
  if (t === '') return null
  const TransactionAmount = readAmount(t)
  const TradingPartyName = readParty(t)
  const BusinessTime = readDate(t)
  if (TransactionAmount === '' && TradingPartyName === '') return null
  return {
    type: readDirection(t, TransactionAmount),
    remark: readRemark(t),
    BusinessTime,
    BankName: readBank(t),
    TransactionAmount,
    Bankaccount: readAccount(t),
    TradingPartyName,
  }
}
