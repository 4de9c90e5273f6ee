/** A backend reply outside 2xx: its `error` text, else "Request failed (<status>)". */
export class BackendError extends Error {
  override name = 'BackendError'
  readonly status: number
  /** The reply's body as parsed. */
  readonly body: unknown

  constructor(status: number, body: unknown) {
    const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined
    super(typeof error === 'string' && error !== '' ? error : `Request failed (${status})`)
    this.status = status
    this.body = body
  }
}

export interface BackendOptions {
  /** The backend's base address, with no trailing "/". */
  backendUrl: string
  /** The fetch to send with; the global fetch when left out. */
  fetch?: typeof globalThis.fetch
}

/**
 * One backend request. The body is read as JSON before the status is looked at, so a reply that is not JSON fails
 * with the parse error whatever its status; transport failures pass through unchanged.
 */
export async function backendRequest(options: BackendOptions, path: string, init: RequestInit = {}): Promise<any> {
  const fetch = options.fetch ?? globalThis.fetch
  const response = await fetch(`${options.backendUrl}${path}`, init)
  const body: unknown = JSON.parse(await response.text())
  if (!response.ok) throw new BackendError(response.status, body)
  return body
}

/** A POST of a JSON body. */
export function postJson(body: unknown): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
}
