import { plainDecimalText } from '../exchange/plainDecimalText'

/**
 * An amount of dollars cut (not rounded) to six decimals, as decimal text: what is moved or lent never exceeds what
 * was typed. The cut works on the number's shortest decimal text, so 8.2 stays "8.2"; cutting the double itself
 * (`Math.floor(x * 1e6) / 1e6`) would give 8.199999, because 8.2 × 1e6 lands just below 8200000. Digits are dropped
 * toward zero; a result of zero is "0".
 */
export function cutToSixDecimals(amount: number): string {
  const [whole, fraction = ''] = plainDecimalText(amount).split('.')
  const kept = fraction.slice(0, 6).replace(/0+$/, '')
  const text = kept === '' ? whole : `${whole}.${kept}`
  return text === '-0' ? '0' : text
}
