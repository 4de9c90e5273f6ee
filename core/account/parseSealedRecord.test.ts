/*
 * Feeds the parser well-formed and malformed records, both as JSON text and as parsed values.
 */
import { expect, test } from 'vitest'
import { parseSealedRecord } from './parseSealedRecord'

/**
 * The parser checks field types without decoding them, so short filler texts are enough for nonce
 * and ciphertext.
 */
const record = { version: 1, namespace: 'quorlane.import.v1', nonce: 'AAAAAAAAAAAAAAAA', ciphertext: 'AAAA' }

test.each([
  { name: 'JSON text', value: JSON.stringify(record), parsed: record },
  { name: 'a parsed value', value: record, parsed: record },
  { name: 'extra fields, kept', value: { ...record, note: 'x' }, parsed: { ...record, note: 'x' } },
])('reads $name', ({ value, parsed }) => {
  expect(parseSealedRecord(value)).toEqual(parsed)
})

// A list passes the object check, since its typeof is "object", and fails because it has no
// version.
test.each([
  { name: 'version as text', value: { ...record, version: '1' } },
  { name: 'version 2', value: { ...record, version: 2 } },
  { name: 'no nonce', value: { version: 1, namespace: 'n', ciphertext: 'c' } },
  { name: 'a numeric ciphertext', value: { ...record, ciphertext: 5 } },
  { name: 'null', value: null },
  { name: 'JSON null', value: 'null' },
  { name: 'a list', value: [record] },
])('refuses $name', ({ value }) => {
  expect(() => parseSealedRecord(value)).toThrow('sealed record is malformed')
})

// The parse error is not wrapped, so callers can meet two kinds of error.
test('text that is no JSON raises the JSON reader’s error', () => {
  expect(() => parseSealedRecord('{nope')).toThrow(SyntaxError)
})
