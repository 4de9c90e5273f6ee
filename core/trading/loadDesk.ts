import { now } from '../clock'
import { getAccount, getSpotBalances, hlDexes } from './markets'
import type { AccountDesk, DeskFill, DeskOrder } from './records'
import { replyInteger, replyNumber } from '../exchange/replyNumber'
import type { HlFill, HlInfo, HlOpenOrder } from '../exchange/types'

/** How many of the user's most recent fills the desk carries. */
const deskFills = 50

/**
 * The account over both traded dexes. All six reads go out at once and the desk fails as a whole when any fails:
 * a desk missing one dex would understate equity and hide positions.
 */
export async function loadDesk(info: HlInfo, user: string): Promise<AccountDesk> {
  const [accounts, orderLists, balances, fills] = await Promise.all([
    Promise.all(hlDexes.map((dex) => getAccount(info, user, dex))),
    Promise.all(hlDexes.map((dex) => info.frontendOpenOrders(dex === '' ? { user } : { user, dex }))),
    getSpotBalances(info, user),
    info.userFills({ user }),
  ])
  const spotUsdc = balances.find((b) => b.coin === 'USDC')?.available ?? 0
  return {
    equity: accounts.reduce((sum, account) => sum + account.equity, 0) + spotUsdc,
    updatedAt: now(),
    positions: accounts.flatMap((account) => account.positions),
    orders: orderLists.flat().map(deskOrder),
    fills: fills.slice(0, deskFills).map(deskFill),
  }
}

function deskOrder(o: HlOpenOrder): DeskOrder {
  const of = ` of order ${o.oid}`
  return {
    coin: o.coin,
    oid: replyInteger(o.oid, 'oid of an open order'),
    isBuy: o.side === 'B',
    price: replyNumber(o.limitPx, 'limitPx' + of),
    size: replyNumber(o.sz, 'sz' + of),
    tif: o.tif,
    reduceOnly: o.reduceOnly,
    isTrigger: o.isTrigger,
    triggerPx: replyNumber(o.triggerPx, 'triggerPx' + of),
    orderType: o.orderType,
  }
}

function deskFill(f: HlFill): DeskFill {
  const of = ` of a ${f.coin} fill`
  return {
    coin: f.coin,
    time: replyInteger(f.time, 'time' + of),
    dir: f.dir,
    price: replyNumber(f.px, 'px' + of),
    size: replyNumber(f.sz, 'sz' + of),
    fee: replyNumber(f.fee, 'fee' + of),
    closedPnl: replyNumber(f.closedPnl, 'closedPnl' + of),
  }
}
