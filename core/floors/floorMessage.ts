// The texts the account key signs (EIP-191) to store or remove floor records on the backend and to have its data
// deleted. The backend rebuilds them byte for byte: lines joined by "\n", the owner in lower case, the issue time as
// ISO 8601 UTC with milliseconds.

export type FloorAction = 'add' | 'remove' | 'replace'

/** "2026-12-18T21:00:00.000Z"; a time without such a form is refused rather than signed. */
function isoTime(ms: number): string {
  const text = Number.isFinite(ms) && Math.abs(ms) <= 8.64e15 ? new Date(ms).toISOString() : ''
  if (!/^\d{4}-/.test(text)) throw new RangeError(`Time ${String(ms)} has no ISO 8601 form.`)
  return text
}

/**
 * The consent to add, remove or replace a floor record. `reference` is the new record's digest ("add"), the record's
 * `floorId` ("remove"), or the old `floorId`, ">" and the new digest ("replace").
 */
export function floorMessage(owner: string, network: string, action: FloorAction, reference: string, issuedAt: number): string {
  return [
    `${action.charAt(0).toUpperCase()}${action.slice(1)} floor on Kestrova.`,
    `Owner: ${owner.toLowerCase()}`,
    `Network: ${network}`,
    `Floor: ${reference}`,
    `Issued: ${isoTime(issuedAt)}`,
  ].join('\n')
}

/** The consent to delete all of the owner's data on the backend. */
export function deleteAccountMessage(owner: string, issuedAt: number): string {
  return ['Delete my data on Kestrova.', `Owner: ${owner.toLowerCase()}`, `Issued: ${isoTime(issuedAt)}`].join('\n')
}
