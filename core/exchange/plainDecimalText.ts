/**
 * The shortest decimal text that reads back as the same double, always written out in full: JavaScript's own
 * shortest form switches to an exponent below 1e-6 and from 1e21 up, which is expanded here (1e-7 gives
 * "0.0000001"). Finite numbers only; zero of either sign is "0".
 */
export function plainDecimalText(x: number): string {
  if (!Number.isFinite(x)) throw new RangeError(`Not a finite number: ${x}`)
  const text = String(x)
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!exponent) return text
  const [, sign, lead, rest = '', power] = exponent
  const shift = Number(power)
  if (shift < 0) return `${sign}0.${'0'.repeat(-shift - 1)}${lead}${rest}`
  return sign + lead + rest + '0'.repeat(shift - rest.length)
}
