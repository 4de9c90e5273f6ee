// The order ticket in Chromium on the component page: a signed-in account, the app's real services and both
// stand-ins. BTC stands at 50000 over a book that the test sets; the account is funded before the ticket mounts,
// since the ticket reads the free balance once, when it is made.
import { describe, expect, test } from 'vitest'
import type { BookInput } from '../../../../sim/exchange/startExchangeStandIn'
import { browserSuite } from '../../../testing/browserTest'
import type { ComponentSession } from '../../../testing/harness'

const suite = browserSuite()

const deepBook: BookInput = {
  bids: [{ px: 49999, sz: 5 }, { px: 49990, sz: 5 }],
  asks: [{ px: 50001, sz: 5 }, { px: 50010, sz: 5 }],
}

interface Setup {
  symbol?: string
  funds?: { perp?: number; xyz?: number; spot?: number } | null
  book?: BookInput | null
  props?: Record<string, unknown>
}

async function openTicket({ symbol = 'BTC', funds = { perp: 1000 }, book = deepBook, props = {} }: Setup = {}) {
  const page = await suite.openComponent({ component: 'Blank', account: 'new' })
  const address = (await page.address())!
  const exchange = page.exchange!.control
  if (funds) exchange.fund(address, funds)
  exchange.setMark('BTC', 50000)
  exchange.setBook('BTC', book)
  await page.remount({
    component: 'OrderTicket',
    props: { symbol, onOpened: { $record: 'opened' }, onDepositRequest: { $record: 'requestDeposit' }, ...props },
    account: 'resume',
  })
  await page.byText('OPEN A POSITION').waitFor()
  return { page, address }
}

const margin = (page: ComponentSession) => page.byLabel('Margin')

describe('OrderTicket', () => {
  test('smoke', async () => {
    const { page } = await openTicket()
    await page.byShownText('Available $1,000.00 · Add funds').waitFor()
    await page.shot('empty')
    await margin(page).fill('200')
    await page.byShownText('0.012 BTC · $600.00 position').waitFor()
    await page.shot('filled')
  })
})
