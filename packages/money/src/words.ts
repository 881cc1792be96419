// The amount in Chinese capitals, as the invoice forms show it and the server stores it.
import { Money, parseAmount, toCent } from './amount.ts'

const DIGITS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖']
const IN_GROUP = ['', '拾', '佰', '仟']
const LIMIT = new Money('1e16')

/** Whether the group of four digits whose lowest position is p holds a non-zero digit. */
function groupHasDigit(digits: string, p: number): boolean {
  const end = digits.length - p
  return /[1-9]/.test(digits.slice(Math.max(0, end - 4), end))
}

/**
 * Yuan digits in the written form: one 零 for each run of zeros between digits, none at the end.
 * A 零 also follows a 万 or 亿 whose own digit is zero (壹佰万零壹仟): no digit can be added there.
 */
function yuanWords(digits: string): string {
  let out = ''
  let zero = false
  for (let i = 0; i < digits.length; i++) {
    const p = digits.length - 1 - i
    const d = Number(digits[i])
    if (d === 0) zero = out !== ''
    else {
      if (zero) out += '零'
      zero = false
      out += DIGITS[d] + IN_GROUP[p % 4]!
    }
    // 亿 stands whenever anything is above it (壹万亿); 万 only for its own group
    if (p === 8) out += '亿'
    else if ((p === 4 || p === 12) && groupHasDigit(digits, p)) out += '万'
  }
  return out
}

/**
 * An amount in Chinese capitals as written on an invoice, after rounding half up to the cent:
 * 1005.5 → 壹仟零伍元伍角, 10.05 → 壹拾元零伍分, 0 → 零元整. Amounts of 10^16 or more, and values
 * that are not amounts, give "".
 */
export function amountInWords(value: unknown): string {
  const parsed = parseAmount(value)
  if (!parsed) return ''
  const cents = toCent(parsed)
  if (cents.abs().gte(LIMIT)) return ''
  if (cents.isZero()) return '零元整'
  const [yuan = '0', frac = ''] = cents.abs().toFixed(2).split('.')
  const jiao = Number(frac[0])
  const fen = Number(frac[1])
  let out = yuan === '0' ? '' : yuanWords(yuan) + '元'
  if (jiao === 0 && fen === 0) out += '整'
  else if (jiao > 0) out += DIGITS[jiao]! + '角' + (fen > 0 ? DIGITS[fen]! + '分' : '')
  else out += (out ? '零' : '') + DIGITS[fen]! + '分'
  return (cents.isNegative() ? '负' : '') + out
}
