// Sizes and prices are rounded with toFixed and toPrecision, which round to nearest with exact ties away from zero,
// judged on the exact value of the double: 1.115 is stored just below 1.115 and gives 1.11 at two decimals, 0.125
// is exact and gives 0.13. Scaling first (Math.round(x * 10 ** n)) rounds the scaled product instead and gets both
// kinds of case wrong.

/** Removes trailing zeros of a fraction, then a bare point: 1.500 → 1.5, 2.000 → 2. */
export function withoutTrailingZeros(text: string): string {
  return text.includes('.') ? text.replace(/0+$/, '').replace(/\.$/, '') : text
}

/** The size as the exchange takes it: `szDecimals` decimals at most, trailing zeros removed. */
export function formatSize(size: number, szDecimals: number): string {
  if (!Number.isFinite(size)) throw new RangeError(`Size must be a finite number, got ${size}`)
  checkDecimals(szDecimals)
  return withoutTrailingZeros(size.toFixed(szDecimals))
}

export function checkDecimals(szDecimals: number): void {
  if (!Number.isInteger(szDecimals) || szDecimals < 0 || szDecimals > 100) {
    throw new RangeError(`Size decimals must be a whole number from 0 to 100, got ${szDecimals}`)
  }
}
