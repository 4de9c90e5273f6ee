// Signed actions: the body's shape, the signer recovered as the exchange recovers it, the signer's right to act for
// the account, the nonce, and then the action applied to the account.
import { actionFault, bodyFault, inExchangeOrder, l1Kinds } from './actionShapes'
import { decimalText, decimalsOf, isValidPrice } from './decimals'
import { HttpRefusal } from './infoReplies'
import type { CatalogMarket } from './marketCatalog'
import { recoverL1Signer, recoverUserSigner, userSignedTypes, type StandInNetwork, type WireSignature } from './signatures'
import { isPooled, round, type Account, type Ledger } from './ledger'

const dayMs = 86_400_000
const zeroAddress = '0x0000000000000000000000000000000000000000'

/**
 * The optional fields show how far a request got: no signer when the signature could not be
 * recovered, and a signer without an account when that signer may not act.
 */
export interface SignedOutcome {
  reply: unknown
  signer?: string
  account?: string
}

/**
 * One order as sent: asset id, buy flag, limit price, size, reduce-only flag, order type and an
 * optional client id. Prices and sizes stay text so that their decimals can be checked before
 * conversion.
 */
type Wire = { a: number; b: boolean; p: string; s: string; r: boolean; t: any; c?: string }
type Status = { filled: { totalSz: string; avgPx: string; oid: number } } | { resting: { oid: number; cloid?: string } } | { error: string }

/**
 * A refusal is an ordinary reply with status "err", unlike HttpRefusal, which is thrown for bodies
 * that do not have the right shape.
 */
const refused = (response: string) => ({ status: 'err', response })
const accepted = { status: 'ok', response: { type: 'default' } }

/** Balances a faucet gives each new signer of a user-signed action. */
export interface StartingBalance {
  perp: number
  xyz: number
  spot: number
}

/**
 * The stages run in a fixed order: shape, signer, account, nonce, action. Shape faults throw a
 * 422, later refusals come back as replies, and nothing touches the account's orders or positions
 * until the nonce is accepted.
 */
export async function answerExchange(
  ledger: Ledger, body: unknown, network: StandInNetwork, usedNonces: Map<string, Set<number>>, faucet?: StartingBalance,
): Promise<SignedOutcome> {
  const fault = bodyFault(body)
  if (fault) throw new HttpRefusal(422, `Failed to deserialize the JSON body into the target type: ${fault}`)
  const { action, signature, nonce } = body as { action: Record<string, unknown>; signature: WireSignature; nonce: number }
  const kind = action.type
  // Object.hasOwn keeps inherited names such as "toString" from passing as action types.
  if (typeof kind !== 'string' || !(l1Kinds.has(kind) || Object.hasOwn(userSignedTypes, kind))) {
    throw new HttpRefusal(422, `Failed to deserialize the JSON body into the target type: unknown action type ${String(kind)}`)
  }
  const shape = actionFault(action)
  if (shape) throw new HttpRefusal(422, `Failed to deserialize the JSON body into the target type: ${shape}`)

  const l1 = l1Kinds.has(kind)
  let signer: string
  try {
    // An L1 signature depends on the order of the action's keys, so they are put in the exchange's
    // order before recovery. A signature over other content usually recovers a different address,
    // which then fails the account lookup below.
    signer = l1 ? await recoverL1Signer(inExchangeOrder(action), nonce, signature, network) : await recoverUserSigner(action, signature)
  } catch {
    // A signature that is no point on the curve recovers nobody; the exchange answers it as an unknown signer.
    return { reply: refused('Invalid signature.') }
  }

  // Must come before the account lookup, because a new signer funded here would otherwise be told
  // to deposit first.
  meet(ledger, signer, l1, faucet)

  let acct: Account | undefined
  if (l1) {
    const owner = ledger.agentOwners.get(signer)
    const own = ledger.findAccount(signer)
    // A signer with funds of its own acts for itself; only otherwise is it looked up as somebody's
    // trading key.
    if (own?.funded) acct = own
    else if (owner) {
      // The non-null assertions hold because recordAgent changes agentOwners and the account's
      // agents together.
      const key = ledger.findAccount(owner.owner)!.agents.get(owner.name)!
      // The expiry is exclusive: a key valid until 1000 still works at 999 and no longer at 1000.
      if (key.validUntil === null || key.validUntil > ledger.now) acct = ledger.findAccount(owner.owner)
    }
    if (!acct) return { reply: refused(`User or API Wallet ${signer} does not exist.`), signer }
  } else {
    if (ledger.agentOwners.has(signer)) return { reply: refused(`Trading key ${signer} cannot sign ${kind}; only the account itself can.`), signer }
    const expectedChain = network === 'mainnet' ? 'Mainnet' : 'Testnet'
    if (action.hyperliquidChain !== expectedChain) return { reply: refused(`hyperliquidChain ${String(action.hyperliquidChain)} does not match this exchange (${expectedChain}).`), signer }
    // withdraw3 carries its nonce in a field called time. The signed value has to equal the
    // request's nonce, since the outer one is not covered by a user signature.
    if ((kind === 'withdraw3' ? action.time : action.nonce) !== nonce) return { reply: refused("The action's nonce does not match the request's nonce."), signer }
    acct = ledger.findAccount(signer)
    if (!acct?.funded) return { reply: refused(`Must deposit before performing actions. User: ${signer}`), signer }
  }

  // Nonces are kept per signer, not per account, so two keys of one account may use the same
  // number.
  const used = usedNonces.get(signer) ?? new Set<number>()
  if (used.has(nonce)) return { reply: refused(`Invalid nonce: ${nonce} was already used by ${signer}.`), signer, account: acct.address }
  // Both bounds are exclusive: a nonce exactly two days old or exactly one day ahead is already
  // refused.
  if (nonce <= ledger.now - 2 * dayMs || nonce >= ledger.now + dayMs) {
    return { reply: refused(`Invalid nonce: ${nonce} is too far from the exchange's time ${ledger.now}.`), signer, account: acct.address }
  }
  // Marked as used before the action is applied, so an action refused by its own rules still
  // spends its nonce. Requests turned away further up do not.
  used.add(nonce)
  usedNonces.set(signer, used)

  return { reply: apply(ledger, acct, action), signer, account: acct.address }
}

/**
 * The faucet credits a signer the first time it is met, and only as the signer of a user-signed action: a trading key
 * signs L1 actions (and may not sign user-signed ones), so neither it nor any key ever approved is funded by it.
 */
function meet(ledger: Ledger, signer: string, l1: boolean, faucet: StartingBalance | undefined): void {
  // Read before the signer is added, or nobody would ever count as new. Every signer is recorded,
  // even when the faucet gives it nothing.
  const first = !ledger.metSigners.has(signer)
  ledger.metSigners.add(signer)
  if (!faucet || l1 || !first || ledger.everAgents.has(signer)) return
  const acct = ledger.account(signer)
  // Without this flag the account would still be refused as one that must deposit first.
  acct.funded = true
  acct.cash[''] += faucet.perp
  acct.cash.xyz += faucet.xyz
  acct.spot = round(acct.spot + faucet.spot, 8)
}

function apply(ledger: Ledger, acct: Account, action: Record<string, any>): unknown {
  switch (action.type) {
    case 'order':
      return order(ledger, acct, action)
    case 'modify':
      return modify(ledger, acct, action)
    case 'cancel':
      return cancel(ledger, acct, action)
    case 'updateLeverage':
      return updateLeverage(ledger, acct, action)
    case 'updateIsolatedMargin':
      return updateIsolatedMargin(ledger, acct, action)
    case 'borrowLend':
      return borrowLend(ledger, acct, action)
    case 'usdClassTransfer':
      return usdClassTransfer(ledger, acct, action)
    case 'sendAsset':
      return sendAsset(ledger, acct, action)
    case 'withdraw3':
      return withdraw(ledger, acct, action)
    case 'userSetAbstraction':
      if (action.user !== acct.address) return refused('An account can only set its own abstraction.')
      // Has to run before the mode is changed, as isPooled reads the account's current
      // abstraction. Free cash is pooled only on the step from a separate to a pooled mode, not
      // when one pooled mode replaces another.
      if (!isPooled(acct) && isPooled(action as { abstraction: string })) ledger.poolFreeCash(acct)
      acct.abstraction = action.abstraction
      return accepted
    case 'approveAgent':
      return approveAgent(ledger, acct, action)
  }
  // Reached only if a type passes the checks in answerExchange but has no case here, so it is an
  // error in the program and not a refusal.
  throw new Error(`unhandled action ${action.type}`)
}

// ---- orders

function order(ledger: Ledger, acct: Account, action: Record<string, any>): unknown {
  // No builder fee can have been approved here: the stand-in has no action that approves one.
  if (action.builder) return refused('Builder fee has not been approved.')
  // Orders are placed one after another, so each sees the margin and positions its predecessors
  // left. An error fills that order's own slot and does not stop the rest.
  const statuses = (action.orders as Wire[]).map((wire) => placeOrder(ledger, acct, wire, action.grouping === 'positionTpsl'))
  // Settles once after the whole batch, over the coins of both open orders and positions.
  ledger.settle(acct.orders.map((o) => o.coin).concat([...acct.positions.keys()]))
  return { status: 'ok', response: { type: 'order', data: { statuses } } }
}

/**
 * A type guard, so callers can use the market without a further undefined check once it returns
 * true.
 */
function tradable(m: CatalogMarket | undefined, ledger: Ledger): m is CatalogMarket {
  return !!m && !m.isDelisted && !m.noContext && ledger.mark(m) > 0
}

function placeOrder(ledger: Ledger, acct: Account, wire: Wire, positionTpsl: boolean): Status {
  const m = ledger.catalog.byAssetId(wire.a)
  const asset = `asset=${wire.a}`
  if (!m) return { error: `Unknown asset ${wire.a}.` }
  if (!tradable(m, ledger)) return { error: `Trading is halted. ${asset}` }
  // With two size decimals "0.25" passes and "0.255" does not. Texts are compared rather than
  // numbers, so no rounding can hide an extra digit.
  if (decimalsOf(wire.s) > m.szDecimals || Number(wire.s) === 0) return { error: `Order has invalid size. ${asset}` }
  if (!isValidPrice(wire.p, m.szDecimals)) return { error: `Price must be divisible by tick size. ${asset}` }
  const trigger = wire.t.trigger as { isMarket: boolean; triggerPx: string; tpsl: 'tp' | 'sl' } | undefined
  if (trigger && !isValidPrice(trigger.triggerPx, m.szDecimals)) return { error: `Price must be divisible by tick size. ${asset}` }
  const px = Number(wire.p)
  let sz = Number(wire.s)
  // Drawn before the remaining checks, so an order refused below still uses up a number.
  const oid = ledger.nextOid()

  if (wire.r) {
    // A trigger for the whole position asks without an upper limit and keeps its stated size. Any
    // other reduce-only order is cut down to what can be reduced.
    const reducible = ledger.reducible(acct, m.name, wire.b, trigger && positionTpsl ? Infinity : sz)
    if (reducible === 0) return { error: `Reduce only order would increase position. ${asset}` }
    if (!(trigger && positionTpsl)) sz = reducible
  } else if (sz * px < 10) {
    // Applies only to orders that are not reduce-only, so a small remainder can still be closed.
    // For example, 0.1 at 99 is worth 9.90 and is refused.
    return { error: `Order must have minimum value of $10. ${asset}` }
  }

  if (!wire.r) {
    const szi = acct.positions.get(m.name)?.szi ?? 0
    // The part that closes an opposite position needs no new margin. Selling 5 against a long of 2
    // closes 2, so at a price of 100 and 5x the margin is 3 × 100 / 5 = 60.
    const closing = szi !== 0 && (szi > 0) !== wire.b ? Math.min(sz, Math.abs(szi)) : 0
    const required = ((sz - closing) * px) / ledger.leverageOf(acct, m).value
    // The small allowance keeps floating-point residue from refusing an order that uses exactly
    // the free balance.
    if (required > ledger.freeFor(acct, m.dex) + 1e-9) return { error: `Insufficient margin to place order. ${asset}` }
  }

  // Puts the order on the account with the id already drawn. It is shared by triggers, post-only
  // orders and the unfilled part of Gtc orders, which is why size and tif are parameters.
  const rest = (size: number, tif: string | null): Status => {
    acct.orders.push({
      oid, coin: m.name, assetId: m.assetId, isBuy: wire.b, limitPx: px, sz: size, origSz: size, tif, reduceOnly: wire.r,
      ...(trigger ? { trigger: { triggerPx: Number(trigger.triggerPx), tpsl: trigger.tpsl, isMarket: trigger.isMarket } } : {}),
      positionTpsl: !!trigger && positionTpsl, cloid: wire.c ?? null, timestamp: ledger.now,
    })
    return { resting: wire.c ? { oid, cloid: wire.c } : { oid } }
  }
  // A trigger waits without touching the book, and its null tif sets it apart from a resting limit
  // order.
  if (trigger) return rest(sz, null)

  const tif = wire.t.limit.tif as string
  const book = ledger.bookOf(m)
  if (tif === 'Alo') {
    const bestBid = book?.bids[0]?.px
    const bestAsk = book?.asks[0]?.px
    // Touching the best opposite price counts as crossing: a buy at 100 against an ask of 100 is
    // refused. An empty side cannot be crossed.
    const crosses = wire.b ? bestAsk !== undefined && px >= bestAsk : bestBid !== undefined && px <= bestBid
    if (crosses) return { error: `Post only order would have immediately matched, bbo was ${bestBid ?? 0}@${bestAsk ?? 0}. ${asset}` }
    return rest(sz, 'Alo')
  }
  const { filled, notional } = ledger.take(acct, m, wire.b, px, sz, oid)
  // Rounding removes binary residue: 0.3 − 0.1 gives 0.19999999999999998, which would otherwise
  // rest as a size.
  const left = round(sz - filled, m.szDecimals)
  // Stands before the check for no fill, so a Gtc order that matched nothing rests instead of
  // being refused.
  if (tif === 'Gtc' && left > 0) return rest(left, 'Gtc')
  // Also protects the division below from a zero. What is left of a partly filled order is dropped
  // here, and only the filled size is reported.
  if (filled === 0) return { error: `Order could not immediately match against any resting orders. ${asset}` }
  // The average is weighted by size: 1 at 100 and 1 at 101 make a notional of 201, and 201 / 2
  // gives 100.5.
  return { filled: { totalSz: decimalText(filled, m.szDecimals), avgPx: decimalText(notional / filled, 8), oid } }
}

function modify(ledger: Ledger, acct: Account, action: Record<string, any>): unknown {
  // A number is matched against the exchange's order id, anything else against the client's own
  // id.
  const old = acct.orders.find((o) => (typeof action.oid === 'number' ? o.oid === action.oid : o.cloid === action.oid))
  if (!old) return refused('Cannot modify canceled or filled order')
  // Taken off before its replacement is placed, so the checks in placeOrder do not count both
  // orders at once.
  acct.orders = acct.orders.filter((o) => o !== old)
  const status = placeOrder(ledger, acct, action.order, old.positionTpsl)
  ledger.settle([old.coin])
  if ('error' in status) return refused(status.error)
  return accepted
}

function cancel(ledger: Ledger, acct: Account, action: Record<string, any>): unknown {
  const statuses = (action.cancels as { a: number; o: number }[]).map(({ a, o }) => {
    // Id and asset must both match. Entries are handled in turn, so the same order listed twice
    // succeeds once and then reports an error.
    const found = acct.orders.find((x) => x.oid === o && x.assetId === a)
    if (!found) return { error: `Order was never placed, already canceled, or filled. asset=${a}` }
    acct.orders = acct.orders.filter((x) => x !== found)
    return 'success'
  })
  return { status: 'ok', response: { type: 'cancel', data: { statuses } } }
}

function updateLeverage(ledger: Ledger, acct: Account, action: Record<string, any>): unknown {
  const m = ledger.catalog.byAssetId(action.asset)
  if (!m || m.isDelisted) return refused(`Unknown asset ${action.asset}.`)
  if (action.leverage > m.maxLeverage) return refused(`Leverage ${action.leverage}x is above the maximum of ${m.maxLeverage}x. asset=${m.assetId}`)
  const type = action.isCross ? 'cross' : 'isolated'
  const open = acct.positions.get(m.name)
  // An open position pins the margin type, while its leverage value may still change.
  if (open && open.leverageType !== type) return refused('Cannot switch leverage type with open position.')
  acct.leverage.set(m.name, { type, value: action.leverage })
  // The setting for later orders and the open position each hold a leverage value, so both are
  // updated to stay equal.
  if (open) open.leverage = action.leverage
  return accepted
}

function updateIsolatedMargin(ledger: Ledger, acct: Account, action: Record<string, any>): unknown {
  const m = ledger.catalog.byAssetId(action.asset)
  const p = m && acct.positions.get(m.name)
  if (!m || !p || p.leverageType !== 'isolated') return refused(`No isolated position to update. asset=${action.asset}`)
  // The wire amount is in millionths of a dollar: 2500000 means 2.5, and a negative value takes
  // margin out.
  const amount = action.ntli / 1_000_000
  if (amount > 0 && amount > ledger.freeFor(acct, m.dex) + 1e-9) return refused('Insufficient balance to add margin.')
  if (amount < 0) {
    // What can be spared is margin plus unrealised result, less what the leverage requires. With
    // 12.5 of margin, no profit or loss and a value of 100 at 10x, that is 2.5.
    const spare = p.isoMargin + ledger.upnl(p, m) - ledger.positionValue(p, m) / p.leverage
    if (-amount > spare + 1e-9) return refused('Cannot remove more margin than the position can spare.')
  }
  p.isoMargin += amount
  // The opposite sign keeps the total unchanged: what the position gains leaves the free cash, and
  // the reverse.
  ledger.settleCash(acct, m.dex, -amount)
  return accepted
}

// ---- funds

function borrowLend(ledger: Ledger, acct: Account, action: Record<string, any>): unknown {
  if (action.token !== 0) return refused(`Unknown token ${action.token}.`)
  if (action.operation === 'borrow' || action.operation === 'repay') return refused('Borrowing is not available for this account.')
  const supplying = action.operation === 'supply'
  // A unified account lends from its pool: what margin and orders do not hold.
  const from = supplying ? ledger.freeFor(acct, 'spot') : acct.supply
  // A null amount means everything available on the side the money comes from.
  const amount = action.amount === null ? from : Number(action.amount)
  if (amount > from + 1e-9) return refused(supplying ? 'Insufficient spot balance to supply.' : 'Insufficient supply to withdraw.')
  if (supplying && isPooled(acct)) ledger.drawPool(acct, amount)
  else acct.spot -= supplying ? amount : -amount
  acct.spot = round(acct.spot, 8)
  // Moves against the balance it came from, so supplying and withdrawing again restores both
  // figures.
  acct.supply = round(acct.supply + (supplying ? amount : -amount), 8)
  return accepted
}

/** Takes `amount` out of one balance ("" or "xyz" perp, or "spot"), or says why it cannot. */
function debit(ledger: Ledger, acct: Account, venue: string, amount: number): string | null {
  // Checked before any balance changes, so a refused transfer leaves the account as it was.
  if (amount > ledger.freeFor(acct, venue) + 1e-9) return 'Insufficient balance for transfer.'
  if (isPooled(acct)) ledger.drawPool(acct, amount)
  else if (venue === 'spot') acct.spot -= amount
  else acct.cash[venue] -= amount
  acct.spot = round(acct.spot, 8)
  return null
}

/** Money arriving at a unified account joins its pool, whichever balance it was sent to. */
function credit(acct: Account, venue: string, amount: number): void {
  // Receiving money is what makes an account able to act, even if the address has signed nothing
  // yet.
  acct.funded = true
  if (venue === 'spot' || isPooled(acct)) acct.spot = round(acct.spot + amount, 8)
  else acct.cash[venue] += amount
}

function usdClassTransfer(ledger: Ledger, acct: Account, action: Record<string, any>): unknown {
  const amount = Number(action.amount)
  const [from, to] = action.toPerp ? ['spot', ''] : ['', 'spot']
  // The debit goes first and its refusal ends the call, so nothing is credited that was not taken.
  const fault = debit(ledger, acct, from, amount)
  if (fault) return refused(fault)
  credit(acct, to, amount)
  return accepted
}

function sendAsset(ledger: Ledger, acct: Account, action: Record<string, any>): unknown {
  const venues = ['', 'xyz', 'spot']
  if (!venues.includes(action.sourceDex) || !venues.includes(action.destinationDex)) return refused(`Unknown dex ${action.sourceDex}/${action.destinationDex}.`)
  if (action.token !== 'USDC' && !String(action.token).startsWith('USDC:')) return refused(`Unknown token ${action.token}.`)
  if (action.fromSubAccount !== '') return refused('Sub-accounts are not kept by this exchange stand-in.')
  // Only the same balance of the same account is refused. The same venue at another address is an
  // ordinary transfer.
  if (action.sourceDex === action.destinationDex && action.destination === acct.address) return refused('Source and destination are the same balance.')
  const amount = Number(action.amount)
  const fault = debit(ledger, acct, action.sourceDex, amount)
  if (fault) return refused(fault)
  // Uses account rather than findAccount, because the destination may be an address that the
  // ledger has not met.
  credit(ledger.account(action.destination), action.destinationDex, amount)
  return accepted
}

function withdraw(ledger: Ledger, acct: Account, action: Record<string, any>): unknown {
  const amount = Number(action.amount)
  if (amount > ledger.freeFor(acct, '') + 1e-9) return refused('Insufficient balance for withdrawal.')
  ledger.settleCash(acct, '', -amount)
  // The amount is recorded as the text that was signed, not as the converted number.
  acct.withdrawals.push({ destination: action.destination, amount: action.amount, time: ledger.now })
  return accepted
}

// ---- trading keys

/**
 * Records an approval of `address` under `name` for the account as the exchange keeps them: one key per name, the
 * zero address removing that name's key. Gives the refusal text when another account uses the key.
 */
export function recordAgent(ledger: Ledger, acct: Account, name: string, address: string, validUntil: number | null): string | undefined {
  // Removing a key needs no owner check, so the zero address skips the lookup.
  const taken = address === zeroAddress ? undefined : ledger.agentOwners.get(address)
  if (taken && taken.owner !== acct.address) return `Agent ${address} is already used by another account.`
  // One key per name: approving under a name replaces that name's key; the zero address removes it.
  const previous = acct.agents.get(name)
  // The reverse entry goes together with the key, or the replaced key could still be looked up as
  // acting for this account.
  if (previous) ledger.agentOwners.delete(previous.address)
  acct.agents.delete(name)
  if (address !== zeroAddress) {
    // The same account may approve its key under a new name; dropping the old name keeps one key
    // from being listed twice.
    if (taken) acct.agents.delete(taken.name)
    acct.agents.set(name, { address, validUntil })
    ledger.agentOwners.set(address, { owner: acct.address, name })
    // Not undone when a key is removed, so a former trading key still gets nothing from the
    // faucet.
    ledger.everAgents.add(address)
  }
  return undefined
}

function approveAgent(ledger: Ledger, acct: Account, action: Record<string, any>): unknown {
  // The name is matched lazily so that the optional suffix is split off: "bot valid_until 1000"
  // gives "bot" and 1000. Without a suffix the whole text is the name.
  const match = /^(.*?)(?: valid_until (\d+))?$/.exec(action.agentName as string)!
  const name = match[1]
  const validUntil = match[2] === undefined ? null : Number(match[2])
  // Measured after the split, so the expiry suffix does not count towards the 16 characters.
  if (name.length > 16) return refused('Agent name is longer than 16 characters.')
  // A funded address acts for itself in answerExchange, so as a trading key it would never reach
  // the account that approved it.
  if (action.agentAddress !== zeroAddress && ledger.findAccount(action.agentAddress)?.funded) {
    return refused(`Agent ${action.agentAddress} is already an account.`)
  }
  const refusal = recordAgent(ledger, acct, name, action.agentAddress, validUntil)
  if (refusal) return refused(refusal)
  return accepted
}
