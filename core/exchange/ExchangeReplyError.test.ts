/*
 * Checks that an error built from a refusal gives the refusal text as its message and the same
 * reply object, uncopied, as `response`.
 */
import { expect, test } from 'vitest'
import { ExchangeReplyError } from './ExchangeReplyError'

test('a refusal keeps the whole reply beside its message', () => {
  const reply = { status: 'err', response: 'Insufficient margin' }
  const error = new ExchangeReplyError('Insufficient margin', reply)
  expect(error).toBeInstanceOf(Error)
  expect(error.message).toBe('Insufficient margin')
  expect(error.response).toBe(reply)
})
