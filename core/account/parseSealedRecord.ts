import type { SealedRecord } from './types'

/** Reads a sealed record from JSON text or an already parsed value; further fields pass through. */
export function parseSealedRecord(value: unknown): SealedRecord {
  const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : value
  if (typeof parsed !== 'object' || parsed === null) throw new Error('sealed record is malformed')
  const record = parsed as Record<string, unknown>
  if (
    record.version !== 1 ||
    typeof record.namespace !== 'string' ||
    typeof record.nonce !== 'string' ||
    typeof record.ciphertext !== 'string'
  ) {
    throw new Error('sealed record is malformed')
  }
  return { ...record } as SealedRecord
}
