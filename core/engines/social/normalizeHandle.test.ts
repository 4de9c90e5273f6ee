/*
 * Checks the clean-up of a typed handle and the texts it refuses, with lengths on both sides of
 * the limit of fifteen.
 */
import { describe, expect, test } from 'vitest'
import { normalizeHandle } from './normalizeHandle'

describe('normalizeHandle', () => {
  test.each([
    { name: 'spaces, one "@" and capitals go', text: '  @Alice_01 ', handle: 'alice_01' },
    { name: 'no "@" is fine', text: 'bob', handle: 'bob' },
    { name: 'one character', text: 'a', handle: 'a' },
    { name: 'fifteen characters', text: 'abcdefghijklmno', handle: 'abcdefghijklmno' },
    { name: 'two "@"', text: '@@alice', handle: null },
    { name: 'empty', text: '', handle: null },
    { name: 'only "@"', text: '@', handle: null },
    { name: 'sixteen characters', text: 'abcdefghijklmnop', handle: null },
    { name: 'an inner space', text: 'al ice', handle: null },
    { name: 'a dot or dash', text: 'al.ice', handle: null },
    { name: 'a letter outside a–z', text: 'alïce', handle: null },
    { name: 'a line break inside', text: 'ali\nce', handle: null },
    { name: 'a path', text: '@alice/../x', handle: null },
  ])('$name', ({ text, handle }) => {
    expect(normalizeHandle(text)).toBe(handle)
  })
})
