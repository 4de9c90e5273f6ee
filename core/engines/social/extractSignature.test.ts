/*
 * Checks that a signature is found inside a real link post and in awkward texts around the
 * 130-digit length.
 */
import { describe, expect, test } from 'vitest'
import { tweetText } from '../consentTexts'
import { extractSignature } from './extractSignature'

/**
 * 64 × 2 digits plus the last two make exactly the 130 that the pattern needs.
 */
const signature = '0x' + 'ab'.repeat(64) + '1b'

describe('extractSignature', () => {
  test('finds the proof signature of a link post', () => {
    const post = tweetText({ address: '0x00000000000000000000000000000000000000Aa', handle: 'alice', nonce: 'n1', expiresAt: 0 }, signature)
    expect(extractSignature(post)).toBe(signature)
  })

  // In the "0x0x" case the first "0x" is followed by an "x", which is no hex digit, so the match
  // starts at the second one. Extra digits are cut off, while 129 digits give null.
  test.each([
    { name: 'upper-case digits', text: `proof:0x${'AB'.repeat(65)}`, found: `0x${'AB'.repeat(65)}` },
    { name: 'more digits than a signature', text: `proof:${signature}ff`, found: signature },
    { name: 'the first of two', text: `${signature} 0x${'cd'.repeat(65)}`, found: signature },
    { name: 'a short run before the real one', text: `0x12 and 0x0x${'ab'.repeat(65)}`, found: `0x${'ab'.repeat(65)}` },
    { name: 'only 129 digits', text: `proof:0x${'a'.repeat(129)}`, found: null },
    { name: 'a non-hex digit inside', text: `proof:0x${'a'.repeat(60)}g${'a'.repeat(69)}`, found: null },
    { name: 'an upper-case X', text: `proof:0X${'a'.repeat(130)}`, found: null },
    { name: 'nothing', text: '', found: null },
  ])('$name', ({ text, found }) => {
    expect(extractSignature(text)).toBe(found)
  })
})
