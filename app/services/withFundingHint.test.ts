/*
 * Checks when a refused order gains the sentence about where the money lives, and how often the
 * account's margin mode is asked for to decide it. A fake `userAbstraction` records each user it
 * is asked about and then returns a mode or throws.
 */
import { describe, expect, test } from 'vitest'
import type { HlUserAbstraction } from '../../core/index'
import { withAccountFundingHint } from './withFundingHint'

/**
 * Begins with a space because it is joined straight onto the refusal.
 */
const hint = ' Stocks and commodities trade from their own balance. Open Account, then Move money, to fund it.'
const refusal = 'Insufficient margin to place order. asset=110000'

describe('withAccountFundingHint', () => {
  test.each([
    { name: 'a plain account is told where the balance lives', mode: 'default' as HlUserAbstraction, coins: 'xyz:GOLD', shown: refusal + hint, reads: 1 },
    { name: 'a unified account shows the exchange text alone', mode: 'unifiedAccount' as HlUserAbstraction, coins: 'xyz:GOLD', shown: refusal, reads: 1 },
    { name: 'portfolio margin pools too', mode: 'portfolioMargin' as HlUserAbstraction, coins: 'xyz:GOLD', shown: refusal, reads: 1 },
    { name: 'a main-dex refusal needs no mode read', mode: 'default' as HlUserAbstraction, coins: 'BTC', shown: refusal, reads: 0 },
    { name: 'a failed mode read counts as a plain account', mode: new Error('Failed to fetch'), coins: 'xyz:GOLD', shown: refusal + hint, reads: 1 },
  ])('$name', async ({ mode, coins, shown, reads }) => {
    const asked: string[] = []
    const info = {
      userAbstraction: async ({ user }: { user: string }) => {
        asked.push(user)
        if (mode instanceof Error) throw mode
        return mode
      },
    }
    expect(await withAccountFundingHint(info, '0xabc', coins, refusal)).toBe(shown)
    // Pins the number of reads too: "BTC" has no colon, so the mode is never asked for and the
    // list stays empty.
    expect(asked).toEqual(reads ? ['0xabc'] : [])
  })
})
