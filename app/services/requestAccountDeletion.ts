import type { BackendOptions } from './backendRequest'

/** The signed request that deletes the account's records on the backend. */
export interface AccountDeletionBody {
  owner: string
  issuedAt: number
  signature: string
}

/**
 * POST "/account/delete". Only the status is read on success; a refusal fails with the body's `error` text, or
 * "Server <status>" when the body has none or is not JSON.
 */
export async function requestAccountDeletion(options: BackendOptions, body: AccountDeletionBody): Promise<void> {
  const fetch = options.fetch ?? globalThis.fetch
  const response = await fetch(`${options.backendUrl}/account/delete`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ owner: body.owner, issuedAt: body.issuedAt, signature: body.signature }),
  })
  if (response.ok) return
  let error: unknown
  try {
    error = (JSON.parse(await response.text()) as { error?: unknown } | null)?.error
  } catch {
    // A body that is not JSON carries no reason: the status names the failure.
  }
  throw new Error(typeof error === 'string' && error !== '' ? error : `Server ${response.status}`)
}
