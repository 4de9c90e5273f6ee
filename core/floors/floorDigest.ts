import { sha256 } from '@noble/hashes/sha2'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'
import type { FloorRecord } from './floorRecords'

/**
 * The lower-case hex SHA-256 of the record as a JSON array in a fixed field order, which the backend rebuilds to check
 * the signature over it. JSON.stringify writes exactly the agreed form: no spaces, strings with only the quotation
 * mark, backslash and control characters escaped, numbers in their shortest round-trip text (an exponent only below
 * 1e-6 and from 1e21). The group fields are appended, absent ones as null, only when one of them is set, so records
 * of lone floors keep their ten-element form.
 */
export function floorDigest(record: FloorRecord): string {
  const fields: unknown[] = [
    record.coin, record.dex, record.assetId, record.isLong, record.floorUsd, record.sleeveUsd, record.leverage,
    record.size, record.entryPx, record.openedAt,
  ]
  const group = [record.groupId ?? null, record.binId ?? null, record.closeAt ?? null]
  if (group.some((value) => value !== null)) fields.push(...group)
  return bytesToHex(sha256(utf8ToBytes(JSON.stringify(fields))))
}
