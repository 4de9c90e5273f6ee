/**
 * A number with a fixed count of decimals for the bots' texts: `toFixed` rounds half away from zero on the exact
 * double; a value that rounds to zero reads without a minus sign.
 */
export function fixedText(value: number, decimals: number): string {
  const text = value.toFixed(decimals)
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text
}
