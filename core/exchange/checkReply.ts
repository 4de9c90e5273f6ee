// Whether a reply of the "exchange" endpoint refuses the action, judged in a fixed order: a reply with status
// "err", then per-item statuses holding an error, then a single status holding one.
import { ExchangeReplyError } from './ExchangeReplyError'

export const unknownReplyError =
  'An unknown error occurred while processing an API request. See `response` for more details.'

const isRecord = (value: unknown): value is Record<string, any> => value !== null && typeof value === 'object'
const hasErrorText = (value: unknown): value is { error: string } => isRecord(value) && typeof value.error === 'string'
const orUnknown = (message: unknown) => (typeof message === 'string' && message !== '' ? message : unknownReplyError)

/** The message of an error reply, or null when the reply accepts the action. */
export function replyErrorMessage(reply: unknown): string | null {
  if (!isRecord(reply)) return null
  if (reply.status === 'err') return orUnknown(reply.response)
  const response = reply.response
  if (!isRecord(response)) return null
  const statuses = response.data?.statuses
  if (typeof response.type === 'string' && Array.isArray(statuses)) {
    const failed: string[] = []
    statuses.forEach((status, i) => {
      if (hasErrorText(status)) failed.push(`${response.type} ${i}: ${status.error}`)
    })
    if (failed.length > 0) return failed.join(', ')
  }
  const status = response.data?.status
  if (hasErrorText(status)) return orUnknown(status.error)
  return null
}

/** Returns the reply as it came, or throws ExchangeReplyError carrying the whole reply as `response`. */
export function checkReply<T>(reply: T): T {
  const message = replyErrorMessage(reply)
  if (message !== null) throw new ExchangeReplyError(message, reply)
  return reply
}
