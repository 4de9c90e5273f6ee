/**
 * A quotient that is a whole number of steps in decimals can land a hair below it in binary (450 ÷ 100000 × 10^5
 * gives 449.99999999999994), and rounding down would then cost a whole step. Lifting it by one part in 10^12 undoes
 * that; only a size within that much of the next step is carried over to it.
 */
const stepNoise = 1e-12

/** `coins` rounded down to a whole number of steps of 10^−`szDecimals`. */
export function sizeDown(coins: number, szDecimals: number): number {
  const steps = 10 ** szDecimals
  return Math.floor(coins * steps * (1 + stepNoise)) / steps
}
