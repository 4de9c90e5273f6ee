// The forms every value sent to the exchange takes. Each form checks the caller's value and returns what is sent;
// a value that breaks it throws RefusedValueError naming the field. Request builders compose these with `record`
// and `list`, which also fix the key order of what they return.
import { RefusedValueError } from './RefusedValueError'

/** Checks one value and returns its wire form; `field` names it in the error. */
export type Form<T = unknown> = (value: unknown, field: string) => T

// An unsigned decimal that the rewrite below leaves as it is: no leading zero before another digit, and a fraction,
// when there is one, that does not end in 0.
const plainPattern = /^(?:0|[1-9]\d*)(?:\.\d*[1-9])?$/

/**
 * Rewrites a plain decimal text: leading zeros of the integer part go (an empty one becomes "0"), trailing zeros of
 * the fraction go (and the point with them), and "-" stays unless the result is "0". Any other text (an exponent,
 * a blank, a lone point) comes back unchanged, for the form's pattern to refuse.
 */
export function normalizeDecimal(text: string): string {
  // Most texts arrive already in this form (the app's own formatters write them so): one test spares the rewrite.
  if (plainPattern.test(text)) return text
  const parts = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (parts === null) return text
  const [, sign, intDigits, fracDigits = ''] = parts
  if (intDigits === '' && fracDigits === '') return text
  const int = intDigits.replace(/^0+/, '') || '0'
  const frac = fracDigits.replace(/0+$/, '')
  const body = frac === '' ? int : `${int}.${frac}`
  return sign === '-' && body !== '0' ? `-${body}` : body
}

// A number becomes its shortest round-trip text first; JavaScript writes that with an exponent from 1e21 up and
// below 1e-6, exactly the texts the decimal patterns then refuse.
function decimalText(value: unknown, field: string, expected: string): string {
  if (typeof value === 'number') return normalizeDecimal(String(value))
  if (typeof value === 'string') return normalizeDecimal(value)
  throw new RefusedValueError(field, value, expected)
}

const unsignedPattern = /^\d+(?:\.\d+)?$/
const signedPattern = /^-?\d+(?:\.\d+)?$/

export const unsignedDecimal: Form<string> = (value, field) => {
  const text = decimalText(value, field, 'an unsigned decimal')
  if (!unsignedPattern.test(text)) throw new RefusedValueError(field, value, 'an unsigned decimal')
  return text
}

/** An unsigned decimal with at least one digit other than 0 (prices). */
export const positiveDecimal: Form<string> = (value, field) => {
  const text = decimalText(value, field, 'a decimal above 0')
  if (!unsignedPattern.test(text) || !/[1-9]/.test(text)) throw new RefusedValueError(field, value, 'a decimal above 0')
  return text
}

export const signedDecimal: Form<string> = (value, field) => {
  const text = decimalText(value, field, 'a decimal')
  if (!signedPattern.test(text)) throw new RefusedValueError(field, value, 'a decimal')
  return text
}

/** A safe integer, from a number or a text holding one; sent as a JSON number. */
export const integer: Form<number> = (value, field) => {
  let n = Number.NaN
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^-?\d+$/.test(value)) n = Number(value)
  if (!Number.isSafeInteger(n)) throw new RefusedValueError(field, value, 'a safe integer')
  return n === 0 ? 0 : n // -0 is sent as 0
}

/** A safe integer from `min` to `max`. */
export function integerIn(min: number, max = Number.MAX_SAFE_INTEGER): Form<number> {
  const expected = max === Number.MAX_SAFE_INTEGER ? `an integer of ${min} or more` : `an integer from ${min} to ${max}`
  return (value, field) => {
    let n: number
    try {
      n = integer(value, field)
    } catch {
      throw new RefusedValueError(field, value, expected)
    }
    if (n < min || n > max) throw new RefusedValueError(field, value, expected)
    return n
  }
}

export const unsignedInteger: Form<number> = integerIn(0)

function hexOfLength(length: number | null, expected: string): Form<string> {
  return (value, field) => {
    if (typeof value !== 'string' || !/^0[xX][0-9a-fA-F]+$/.test(value) || (length !== null && value.length !== length)) {
      throw new RefusedValueError(field, value, expected)
    }
    return value.toLowerCase()
  }
}

export const hex: Form<string> = hexOfLength(null, 'a hexadecimal text')
export const address: Form<string> = hexOfLength(42, 'an address ("0x" and 40 hexadecimal digits)')
export const clientOrderId: Form<string> = hexOfLength(34, 'a client order id ("0x" and 32 hexadecimal digits)')

export const boolean: Form<boolean> = (value, field) => {
  if (typeof value !== 'boolean') throw new RefusedValueError(field, value, 'true or false')
  return value
}

export const text: Form<string> = (value, field) => {
  if (typeof value !== 'string') throw new RefusedValueError(field, value, 'a text')
  return value
}

/** One of a fixed set of words or numbers, sent unchanged. */
export function oneOf<const T extends string | number>(...choices: T[]): Form<T> {
  const expected = `one of ${choices.map((c) => JSON.stringify(c)).join(', ')}`
  return (value, field) => {
    if (!choices.includes(value as T)) throw new RefusedValueError(field, value, expected)
    return value as T
  }
}

/** Accepts null as itself, else the given form. */
export function nullable<T>(form: Form<T>): Form<T | null> {
  return (value, field) => (value === null ? null : form(value, field))
}

/** `ifTrue` for values that pass `test`, else `otherwise`. */
export function either<T>(test: (value: unknown) => boolean, ifTrue: Form<T>, otherwise: Form<T>): Form<T> {
  return (value, field) => (test(value) ? ifTrue(value, field) : otherwise(value, field))
}

/** One key of a record: its form, and whether it may be left out (or its default when left out). */
export interface Key {
  form: Form
  optional?: boolean
  default?: unknown
}

/**
 * A record with exactly these keys, written in this order. A key the caller leaves out is not written when optional,
 * takes its default when it has one, and is refused otherwise; keys not listed are dropped.
 */
export function record(keys: Record<string, Form | Key>): Form<Record<string, unknown>> {
  const entries = Object.entries(keys).map(([name, entry]) => [name, typeof entry === 'function' ? { form: entry } : entry] as const)
  return (value, field) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new RefusedValueError(field, value, 'a record')
    const given = value as Record<string, unknown>
    const out: Record<string, unknown> = {}
    for (const [name, entry] of entries) {
      const path = field === '' ? name : `${field}.${name}`
      const v = given[name]
      if (v === undefined) {
        if ('default' in entry) out[name] = entry.default
        else if (!entry.optional) throw new RefusedValueError(path, undefined)
        continue
      }
      out[name] = entry.form(v, path)
    }
    return out
  }
}

export function list<T>(form: Form<T>): Form<T[]> {
  return (value, field) => {
    if (!Array.isArray(value)) throw new RefusedValueError(field, value, 'a list')
    return value.map((item, i) => form(item, `${field}[${i}]`))
  }
}
