// Bank receipt pictures: the text boxes the OCR finds are read back into the receipt's fields.
// Banks print them in a few layouts: label–value rows ("付款人户名：…"), the payer and the payee
// side by side under or beside their own heading ("付款人" then "户名 …", "账号 …"), and the
// mobile bank's "转账成功" screen (the amount alone in large figures, the labels on the left).
// A label either carries its value in the same box or has it in the next box to its right.
import { amountInWords } from '@qarvel/money'
import { heightOf, mid, rows, type TextBox } from './ocr.ts'

/** The fields a receipt recognition answers with. */
export const RECEIPT_FIELDS = [
  'OrderNumber',
  'TradingTime',
  'TradingAmount',
  'UseTo',
  'payerName',
  'PayerAccount',
  'PayerBank',
  'BeneficiaryName',
  'BeneficiaryAccount',
  'BeneficiaryBank',
] as const

export type ReceiptField = (typeof RECEIPT_FIELDS)[number]
export type ReceiptFields = Partial<Record<ReceiptField, string>>

type Side = 'payer' | 'payee'
type PartyPart = 'name' | 'account' | 'bank'
type Kind = 'order' | 'time' | 'amount' | 'capitals' | 'use' | PartyPart

const PARTY_FIELDS: Record<Side, Record<PartyPart, ReceiptField>> = {
  payer: { name: 'payerName', account: 'PayerAccount', bank: 'PayerBank' },
  payee: { name: 'BeneficiaryName', account: 'BeneficiaryAccount', bank: 'BeneficiaryBank' },
}

const SIDE_WORDS: [Side, string][] = [
  ['payer', '付款人|付款方|付款单位|付款|付方|汇款人|汇款方|出款方|转出方|转出'],
  ['payee', '收款人|收款方|收款单位|收款|收方|入款方|转入方|转入'],
]
const PART_WORDS: [PartyPart, string][] = [
  ['bank', '开户银行|开户行|开户机构|银行名称|银行'],
  ['account', '账号|帐号|账户|帐户|卡号'],
  ['name', '户名|全称|名称|姓名|账户名|单位'],
]
const KIND_WORDS: [Kind, string][] = [
  ['capitals', '金额\\(?大写\\)?|大写金额|大写'],
  ['amount', '金额\\(?小写\\)?|小写金额|交易金额|转账金额|汇款金额|付款金额|收款金额|发生额|金额|小写'],
  ['order', '交易流水号|业务流水号|流水号|回单编号|回单号码|回单号|电子回单号码|交易序号|交易编号|凭证号码|凭证号|订单号|交易单号'],
  ['time', '交易时间|转账时间|交易日期|记账日期|记账时间|入账时间|付款时间|到账时间|回单日期|日期|时间'],
  ['use', '转账用途|交易用途|用途|摘要|附言|备注|交易附言'],
]

/** A label found at the start of a box's text. */
interface Label {
  kind: Kind
  side?: Side
  /** What follows the label in the same box. */
  rest: string
}

/** Full-width marks to their ASCII forms; the blanks OCR puts around marks go. */
function normalise(s: string): string {
  return s
    .replace(/[（]/g, '(')
    .replace(/[）]/g, ')')
    .replace(/[：]/g, ':')
    .replace(/[￥]/g, '¥')
    .replace(/[，]/g, ',')
    .replace(/\s*([():])\s*/g, '$1')
    .trim()
}

const startsWith = (words: string) => new RegExp(`^(?:${words})`)
const SIDE_RES = SIDE_WORDS.map(([s, w]) => [s, startsWith(w)] as const)
const PART_RES = PART_WORDS.map(([p, w]) => [p, startsWith(w)] as const)
const KIND_RES = KIND_WORDS.map(([k, w]) => [k, startsWith(w)] as const)

function readLabel(text: string): Label | null {
  const t = normalise(text)
  for (const [kind, re] of KIND_RES) {
    const m = re.exec(t)
    if (m) return { kind, rest: t.slice(m[0].length).replace(/^:/, '').trim() }
  }
  let side: Side | undefined
  let at = 0
  for (const [s, re] of SIDE_RES) {
    const m = re.exec(t)
    if (m) {
      side = s
      at = m[0].length
      break
    }
  }
  const tail = t.slice(at).replace(/^\s*的?\s*/, '')
  for (const [part, re] of PART_RES) {
    const m = re.exec(tail)
    if (m) return { kind: part, side, rest: tail.slice(m[0].length).replace(/^:/, '').trim() }
  }
  // "付款人" alone is a heading; "收款人：某公司" (or a value beside it) names the party
  if (side) return { kind: 'name', side, rest: tail.replace(/^:/, '').trim() }
  return null
}

/** A box that is only a side's heading ("付款人", "收款方信息"). */
function headingSide(text: string): Side | null {
  const t = normalise(text).replace(/[:：]$/, '')
  for (const [s, re] of SIDE_RES) {
    const m = re.exec(t)
    if (m && /^(?:信息|账户信息|账户)?$/.test(t.slice(m[0].length))) return s
  }
  return null
}

/**
 * The side a label without one belongs to: the heading just left of it in its block (nothing
 * between them on its row), else the heading above whose column it stands in, else the last
 * heading read.
 */
function sideOf(
  label: TextBox,
  headings: readonly { box: TextBox; side: Side }[],
  all: readonly TextBox[],
  last: Side | undefined,
): Side | undefined {
  const h = heightOf(label)
  const between = (hd: TextBox) =>
    all.some((c) => c !== hd && c !== label && c.x1 > hd.x1 + 2 && c.x0 < label.x0 - 2 && Math.abs(mid(c) - mid(label)) < h / 2)
  const left = headings
    .filter(({ box }) => (box.x0 + box.x1) / 2 < label.x0 && Math.abs(mid(box) - mid(label)) <= h * 3.2 && !between(box))
    .sort((a, b) => b.box.x1 - a.box.x1)[0]
  if (left) return left.side
  const above = headings
    .filter(({ box }) => mid(box) < mid(label) - h / 2)
    .map((x) => ({ ...x, d: Math.min(Math.abs(x.box.x0 - label.x0), Math.abs((x.box.x0 + x.box.x1) / 2 - (label.x0 + label.x1) / 2)) }))
    .sort((a, b) => a.d - b.d || mid(b.box) - mid(a.box))[0]
  if (above && above.d < (label.x1 - label.x0) * 3 + 40) return above.side
  return last
}

const CJK = '\\u3400-\\u9fff'
/** Blanks between Chinese characters are the layout's, not the name's. */
const tidy = (s: string) => s.replace(new RegExp(`(?<=[${CJK}()])\\s+|\\s+(?=[${CJK}()])`, 'g'), '').trim()

function accountOf(s: string): string {
  const m = /\d[\d\s*-]{5,40}\d/.exec(s.replace(/[Oo](?=\d)|(?<=\d)[Oo]/g, '0'))
  return m ? m[0].replace(/[\s-]/g, '') : ''
}

const FIGURES = /[-+]?\d{1,3}(?:,\d{3})+(?:\.\d{1,2})?|[-+]?\d+(?:\.\d{1,2})?/

function figuresOf(s: string): string {
  const m = FIGURES.exec(normalise(s).replace(/[¥元\s]|RMB|CNY|人民币/g, ''))
  return m ? m[0].replace(/^\+/, '') : ''
}

function timeOf(s: string): string {
  const m =
    /(\d{4})\s*[-/.年]\s*(\d{1,2})\s*[-/.月]\s*(\d{1,2})日?\s*(?:(\d{1,2})\s*[:：时]\s*(\d{2})(?:\s*[:：分]\s*(\d{2}))?)?/.exec(s) ??
    /(?<!\d)(\d{4})(\d{2})(\d{2})(?:\s*(\d{1,2}):(\d{2})(?::(\d{2}))?)?/.exec(s)
  if (!m) return ''
  const [, y, mo, d, hh, mm, ss] = m
  if (Number(mo) < 1 || Number(mo) > 12 || Number(d) < 1 || Number(d) > 31) return ''
  const day = `${y}-${mo!.padStart(2, '0')}-${d!.padStart(2, '0')}`
  return hh === undefined ? day : `${day} ${hh.padStart(2, '0')}:${mm}:${ss ?? '00'}`
}

const CN_DIGITS: Record<string, number> = { 零: 0, 壹: 1, 贰: 2, 叁: 3, 肆: 4, 伍: 5, 陆: 6, 柒: 7, 捌: 8, 玖: 9 }
const CN_UNITS: Record<string, number> = { 拾: 10, 佰: 100, 仟: 1000 }

/** The amount written in capitals, in cents; null when the text is not one. */
export function capitalsCents(text: string): number | null {
  const t = text
    .replace(/\s|人民币|\(|\)/g, '')
    .replace(/圆/g, '元')
    .replace(/正$/, '整')
  if (!/^[零壹贰叁肆伍陆柒捌玖拾佰仟万亿元角分整]+$/.test(t) || !/元|角|分/.test(t)) return null
  let total = 0
  let section = 0
  let digit = 0
  let cents = 0
  let afterYuan = false
  for (const ch of t) {
    if (ch in CN_DIGITS) digit = CN_DIGITS[ch]!
    else if (ch in CN_UNITS) {
      section += (digit || 1) * CN_UNITS[ch]!
      digit = 0
    } else if (ch === '万' || ch === '亿') {
      const unit = ch === '万' ? 1e4 : 1e8
      total = ch === '亿' ? (total + section + digit) * unit : total + (section + digit) * unit
      section = 0
      digit = 0
    } else if (ch === '元') {
      total += section + digit
      section = 0
      digit = 0
      afterYuan = true
    } else if (ch === '角' || ch === '分') {
      if (!afterYuan) afterYuan = true
      cents += digit * (ch === '角' ? 10 : 1)
      digit = 0
    }
  }
  return Math.round(total * 100) + cents
}

const centsOf = (figures: string) => Math.round(Number(figures.replace(/,/g, '')) * 100)
const withSeparators = (cents: number) => (cents / 100).toFixed(2).replace(/\B(?=(\d{3})+(?!\d))/g, ',')

/** The receipt fields the text boxes of a picture give; {} when they give none. */
export function readReceiptText(boxes: readonly TextBox[]): ReceiptFields {
  const lines = rows(boxes.filter((b) => b.text.trim() !== ''))
  const all = lines.flat()
  const headings: { box: TextBox; side: Side }[] = []
  for (const b of all) {
    const s = headingSide(b.text)
    if (s) headings.push({ box: b, side: s })
    else {
      // a heading the detector ran into the label beside it ("付款人 账号…") still heads its block
      const t = normalise(b.text)
      for (const [side, re] of SIDE_RES) {
        const m = re.exec(t)
        if (m && /^\s/.test(t.slice(m[0].length))) {
          headings.push({ box: { ...b, x1: b.x0 + ((b.x1 - b.x0) * m[0].length) / t.length }, side })
          break
        }
      }
    }
  }
  const out: ReceiptFields = {}
  let capitals = ''
  let last: Side | undefined
  const put = (f: ReceiptField, v: string) => {
    if (v !== '' && out[f] === undefined) out[f] = v
  }
  for (const row of lines) {
    for (let i = 0; i < row.length; i++) {
      const box = row[i]!
      const label = readLabel(box.text)
      if (!label) continue
      const heading = headingSide(box.text)
      let value = heading ? '' : label.rest
      // the value stands in the boxes to the right, up to the next label
      if (value === '') {
        const parts: string[] = []
        while (i + 1 < row.length && !readLabel(row[i + 1]!.text)) parts.push(row[++i]!.text)
        value = parts.join(' ')
      }
      if (heading && value === '') {
        last = heading
        continue
      }
      const side = label.side ?? (['name', 'account', 'bank'].includes(label.kind) ? sideOf(box, headings, all, last) : undefined)
      if (label.side) last = label.side
      switch (label.kind) {
        case 'order':
          put('OrderNumber', normalise(value).replace(/\s/g, ''))
          break
        case 'time':
          put('TradingTime', timeOf(value))
          break
        case 'amount':
          put('TradingAmount', figuresOf(value))
          break
        case 'capitals':
          if (!capitals) capitals = value
          break
        case 'use':
          put('UseTo', tidy(normalise(value)))
          break
        default:
          if (!side) break
          put(PARTY_FIELDS[side][label.kind], label.kind === 'account' ? accountOf(value) : tidy(normalise(value)))
      }
    }
  }
  if (out.TradingAmount === undefined) {
    // the mobile bank's screen: the amount stands alone, in the largest figures
    const alone = all
      .filter((b) => /^[-+]?[¥]?\s*\d{1,3}(?:,\d{3})*(?:\.\d{2})(?:元)?$|^[-+]?[¥]?\s*\d+\.\d{2}(?:元)?$/.test(normalise(b.text)))
      .sort((a, b) => heightOf(b) - heightOf(a))[0]
    if (alone) put('TradingAmount', figuresOf(alone.text))
  }
  // the capitals settle figures that disagree with them (a misread digit), or stand in for none
  const figures = out.TradingAmount
  const agree =
    figures !== undefined && amountInWords(figures.replace(/,/g, '')) === capitals.replace(/\s|人民币|[()]/g, '').replace(/圆/g, '元')
  const words = capitals && !agree ? capitalsCents(capitals) : null
  if (words !== null && (figures === undefined || centsOf(figures) !== words)) out.TradingAmount = withSeparators(words)
  return out
}
