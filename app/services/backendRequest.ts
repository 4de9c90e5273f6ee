/** A backend reply outside 2xx: its `error` text, else "Request failed (<status>)" or the caller's own fallback. */
export class BackendError extends Error {
  override name = 'BackendError'
  readonly status: number
  /** The reply's body as parsed (null when it was not JSON). */
  readonly body: unknown

  constructor(status: number, body: unknown, fallback = `Request failed (${status})`) {
    const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined
    super(typeof error === 'string' && error !== '' ? error : fallback)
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

/** How a caller reads the reply, where it differs from the rule. */
export interface ReplyReading {
  /**
   * The message of a failed reply that names no `error`; with it, a failed reply whose body is not JSON fails with
   * this message too, rather than with the parse error.
   */
  failureText?: (status: number) => string
  /** A successful reply's body is not read (it resolves to undefined). */
  ignoreSuccessBody?: boolean
}

/**
 * One backend request. The body is read as JSON before the status is looked at, so a reply that is not JSON fails
 * with the parse error whatever its status (unless `reading` says otherwise); transport failures pass through
 * unchanged.
 */
export async function backendRequest(options: BackendOptions, path: string, init: RequestInit = {}, reading: ReplyReading = {}): Promise<any> {
  const fetch = options.fetch ?? globalThis.fetch
  const response = await fetch(`${options.backendUrl}${path}`, init)
  const text = await response.text()
  if (response.ok && reading.ignoreSuccessBody) return undefined
  if (!response.ok && reading.failureText !== undefined) throw new BackendError(response.status, parsedOrNull(text), reading.failureText(response.status))
  const body: unknown = JSON.parse(text)
  if (!response.ok) throw new BackendError(response.status, body)
  return body
}

function parsedOrNull(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // A failed reply that is not JSON carries no error text; the caller's fallback names its status.
    return null
  }
}

/** A POST of a JSON body. */
export function postJson(body: unknown): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }
}
