/** A request value that breaks its form, or a required key left out. Thrown before anything is queued or signed. */
export class RefusedValueError extends Error {
  override name = 'RefusedValueError'
  /** Where the value sits in the request, e.g. "orders[0].p". */
  readonly field: string
  /** The value as the caller handed it over (undefined for a missing key). */
  readonly value: unknown

  constructor(field: string, value: unknown, expected?: string) {
    const where = field === '' ? 'the request' : field
    super(
      expected === undefined
        ? `Missing value for ${where}.`
        : `Refused value for ${where}: ${shown(value)} is not ${expected}.`,
    )
    this.field = field
    this.value = value
  }
}

function shown(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value)
  if (typeof value === 'number' || typeof value === 'boolean' || value === null || value === undefined) return String(value)
  if (typeof value === 'bigint') return `${value}n`
  return Array.isArray(value) ? 'a list' : 'a record'
}
