import { cutToSixDecimals } from './cutToSixDecimals'
import type { HlActionResponse, HlExchange } from '../exchange/types'
import type { VenueKey } from './venues'

const mainDex = ''

/**
 * Moves `amount` dollars (cut to six decimals) between two balances with one or two actions. Spot reaches "xyz"
 * only through the main dex, so those routes take two steps; the second is sent only after the first succeeded, and
 * if it fails the money stays on the main dex and its error is thrown. Answers the last action's reply.
 */
export async function moveFunds(
  exchange: HlExchange,
  ownAddress: string,
  amount: number,
  from: VenueKey,
  to: VenueKey,
): Promise<HlActionResponse> {
  if (from === to) throw new Error('Pick two different balances.')
  if (!(amount > 0)) throw new Error('Enter an amount.')
  const text = cutToSixDecimals(amount)
  const classTransfer = (toPerp: boolean) => exchange.usdClassTransfer({ amount: text, toPerp })
  const sendAsset = (sourceDex: string, destinationDex: string) =>
    exchange.sendAsset({ destination: ownAddress, sourceDex, destinationDex, token: 'USDC', amount: text })
  switch (`${from}>${to}`) {
    case 'spot>perp':
      return classTransfer(true)
    case 'perp>spot':
      return classTransfer(false)
    case 'perp>xyz':
      return sendAsset(mainDex, 'xyz')
    case 'xyz>perp':
      return sendAsset('xyz', mainDex)
    case 'spot>xyz':
      await classTransfer(true)
      return sendAsset(mainDex, 'xyz')
    case 'xyz>spot':
      await sendAsset('xyz', mainDex)
      return classTransfer(false)
    default:
      throw new RangeError(`Unknown balances: ${from}, ${to}`)
  }
}
