/*
 * Feeds hand-written replies to `replyErrorMessage` and `checkReply` to fix what counts as a
 * refusal. One table lists refused replies with their messages, the other lists replies that must
 * pass through untouched. The last test covers a reply that is part accepted and part refused.
 */
import { describe, expect, test } from 'vitest'
import { checkReply, replyErrorMessage } from './checkReply'
import { ExchangeReplyError } from './ExchangeReplyError'

/**
 * Spelled out instead of imported, so a change to the exported wording fails the rows that use it.
 */
const unknown = 'An unknown error occurred while processing an API request. See `response` for more details.'
/**
 * Each argument is the status of one item, and its position becomes the index in the message: an
 * error passed second is reported as "order 1".
 */
const order = (...statuses: unknown[]) => ({ status: 'ok', response: { type: 'order', data: { statuses } } })

// Refused items are joined with their own indexes, so errors at positions 0 and 2 give "cancel 0:
// a, cancel 2: b" and the accepted item between them is skipped. A status of "err" ends the check
// before any statuses are read.
describe('reply check', () => {
  test.each([
    { name: 'status err gives its text', reply: { status: 'err', response: 'Insufficient margin to place order.' }, message: 'Insufficient margin to place order.' },
    { name: 'status err without a text', reply: { status: 'err' }, message: unknown },
    { name: 'status err with a record', reply: { status: 'err', response: { code: 1 } }, message: unknown },
    { name: 'a refused second order', reply: order({ resting: { oid: 7 } }, { error: 'Order has zero size.' }), message: 'order 1: Order has zero size.' },
    {
      name: 'several refused items',
      reply: { status: 'ok', response: { type: 'cancel', data: { statuses: [{ error: 'a' }, 'success', { error: 'b' }] } } },
      message: 'cancel 0: a, cancel 2: b',
    },
    { name: 'a single status with an error', reply: { status: 'ok', response: { type: 'default', data: { status: { error: 'Bad leverage' } } } }, message: 'Bad leverage' },
    { name: 'status err comes before statuses', reply: { status: 'err', response: 'first', data: { statuses: [{ error: 'x' }] } }, message: 'first' },
  ])('$name', ({ reply, message }) => {
    expect(replyErrorMessage(reply)).toBe(message)
  })

  // An error counts only when it is a text, and per-item statuses are read only when the response
  // has a text `type`. So { error: 5 } passes, and so does a list of errors without a type.
  test.each([
    { name: 'accepted order', reply: order({ filled: { totalSz: '1', avgPx: '2', oid: 3 } }, 'waitingForFill') },
    { name: 'statuses without a text type', reply: { status: 'ok', response: { data: { statuses: [{ error: 'x' }] } } } },
    { name: 'error that is not a text', reply: order({ error: 5 }) },
    { name: 'plain ok', reply: { status: 'ok', response: { type: 'default' } } },
    { name: 'a bare text', reply: 'ok' },
    { name: 'null', reply: null },
  ])('accepts $name', ({ reply }) => {
    expect(replyErrorMessage(reply)).toBeNull()
    // Compares identity: an accepted reply comes back as the same object, not as a copy.
    expect(checkReply(reply)).toBe(reply)
  })

  test('a refusal keeps the whole reply, accepted statuses included', () => {
    const reply = order({ resting: { oid: 7 } }, { error: 'Order has zero size.' })
    // Gives undefined when nothing is thrown, so the class check below fails instead of the test
    // passing unnoticed.
    const error = (() => {
      try {
        checkReply(reply)
      } catch (e) {
        return e as ExchangeReplyError
      }
    })()
    expect(error).toBeInstanceOf(ExchangeReplyError)
    expect(error?.response).toBe(reply)
    // Order 0 was accepted although the call threw; the kept reply is where a caller can still
    // find its id, 7.
    expect((error?.response as typeof reply).response.data.statuses[0]).toEqual({ resting: { oid: 7 } })
  })
})
