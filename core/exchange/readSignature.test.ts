/*
 * Covers both halves of turning a wallet's answer into r, s and v. The first group feeds
 * `readSignature` texts that differ in length or in the last byte; the second runs
 * `signWithWallet` with small fake wallets to see which method is called and how a failure is
 * reported. The tests share only constants, so their order does not matter.
 */
import { describe, expect, test } from 'vitest'
import { readSignature, signWithWallet } from './readSignature'
import type { ExchangeWallet } from './types'

const r = `00${'ab'.repeat(31)}`
const s = `0000${'cd'.repeat(30)}`
/**
 * With "0x" and 64 characters each for r and s, a two-character `last` gives exactly 132, so these
 * texts pass the length check and reach the recovery byte.
 */
const signed = (last: string) => `0x${r}${s}${last}`

describe('reading a signature', () => {
  test.each([
    { last: '00', v: 27 },
    { last: '01', v: 28 },
    { last: '1b', v: 27 },
    { last: '1c', v: 28 },
    { last: '1C', v: 28 },
  ])('recovery byte $last gives v $v', ({ last, v }) => {
    expect(readSignature(signed(last))).toEqual({ r: `0x${r}`, s: `0x${s}`, v })
  })

  // "02" and "1d" are good hexadecimal but name no accepted value: 2 is not shifted by 27, and
  // 0x1d is 29. The other rows fail the two-digit pattern; parseInt alone would read "0g" as 0 and
  // let it through as 27.
  test.each([
    { last: '02', message: 'Invalid signature recovery value: 2, expected 0/1 or 27/28' },
    { last: '1d', message: 'Invalid signature recovery value: 29, expected 0/1 or 27/28' },
    { last: 'zz', message: 'Invalid signature recovery value: NaN, expected 0/1 or 27/28' },
    { last: '0g', message: 'Invalid signature recovery value: NaN, expected 0/1 or 27/28' },
    { last: ' 1', message: 'Invalid signature recovery value: NaN, expected 0/1 or 27/28' },
  ])('recovery byte $last is refused', ({ last, message }) => {
    expect(() => readSignature(signed(last))).toThrow(new Error(message))
  })

  test('r and s keep their leading zeros and the signer\'s letters', () => {
    const upper = `0x${'0A'.repeat(32)}${'0B'.repeat(32)}1b`
    expect(readSignature(upper)).toEqual({ r: `0x${'0A'.repeat(32)}`, s: `0x${'0B'.repeat(32)}`, v: 27 })
  })

  // The first two rows both count 130 characters, one lacking the recovery byte and the other the
  // prefix.
  test.each([
    { name: 'a 64-byte signature', text: `0x${r}${s}`, length: 130 },
    { name: 'without 0x', text: `${r}${s}1b`, length: 130 },
    { name: 'an empty text', text: '', length: 0 },
  ])('$name is refused by its length', ({ text, length }) => {
    expect(() => readSignature(text)).toThrow(new Error(`Expected 65-byte signature (132 hex chars), got ${length}`))
  })
})

describe('signing with a wallet', () => {
  const typedData = () => ({ domain: {}, types: {}, primaryType: 'Agent', message: {} }) as never

  test('a wallet failure keeps the wallet\'s error as its cause', async () => {
    const cause = new Error('user rejected')
    // Without `signHash` the wallet is asked through `signTypedData`, so the digest function
    // passed below is not called.
    const wallet: ExchangeWallet = { address: '0x', signTypedData: () => Promise.reject(cause) }
    const error = await signWithWallet(wallet, typedData, () => '0x00').catch((e: Error) => e)
    expect(error).toEqual(new Error('Failed to sign the typed data using the wallet'))
    expect((error as Error).cause).toBe(cause)
  })

  test('the digest path is taken when the wallet offers it', async () => {
    const seen: string[] = []
    const wallet: ExchangeWallet = {
      address: '0x',
      signTypedData: () => {
        throw new Error('not this one')
      },
      signHash: (digest) => {
        seen.push(digest)
        // A plain string instead of a promise also works, because `signWithWallet` awaits whatever
        // the wallet returns.
        return signed('1c')
      },
    }
    expect((await signWithWallet(wallet, typedData, () => '0x1234')).v).toBe(28)
    expect(seen).toEqual(['0x1234'])
  })
})
