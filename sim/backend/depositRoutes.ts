// The deposit relay: a USDC balance and permit nonce per network and address (each network's bridge takes its own
// USDC contract, on Arbitrum One or Arbitrum Sepolia), a permit checked as that token would check it, and the
// bridge's credit to the exchange stand-in a settable delay later on the shared clock.
import { recoverTypedDataAddress, type Hex } from 'viem'
import { depositPermitTypedData, minDepositUsdc, type Network } from '../../core'
import type { ArbitrumAccount } from './backendState'
import { json, queryValue, Refusal, requireAddress, requireKeys, requireNetwork, type BackendContext, type Route } from './backendTypes'

const decimalInteger = /^(0|[1-9][0-9]*)$/

/** The USDC an address holds on one network's token; an address first met there gets the starting balance, once. */
export function arbitrumAccount(ctx: BackendContext, network: Network, address: string): ArbitrumAccount {
  const key = `${network}:${address.toLowerCase()}`
  let account = ctx.state.arbitrum.get(key)
  if (!account) {
    account = { balanceUsdc: ctx.settings.startingArbitrumUsdc, nonce: 0n }
    ctx.state.arbitrum.set(key, account)
  }
  return account
}

/** Credits whose time has come on the shared clock reach the exchange stand-in's main perp balance. */
export function creditDue(ctx: BackendContext): void {
  if (ctx.state.credits.length === 0) return
  const now = ctx.now()
  const due = ctx.state.credits.filter((c) => c.dueAt <= now)
  ctx.state.credits = ctx.state.credits.filter((c) => c.dueAt > now)
  for (const credit of due) ctx.exchangeControl.fund(credit.user, { perp: credit.usd })
}

export const depositRoutes: Route[] = [
  {
    name: 'GET /deposit/permit-params',
    handle(ctx, req) {
      const network = requireNetwork(queryValue(req, 'network'))
      const account = arbitrumAccount(ctx, network, requireAddress(queryValue(req, 'owner'), 'owner'))
      return json({ nonce: account.nonce.toString(), balanceUsdc: account.balanceUsdc })
    },
  },
  {
    name: 'POST /deposit/relay',
    async handle(ctx, req) {
      const body = requireKeys(req.body, ['network', 'user', 'usd', 'deadline', 'signature'])
      const network = requireNetwork(body.network)
      const user = requireAddress(body.user, 'user')
      if (typeof body.usd !== 'string' || !decimalInteger.test(body.usd)) throw new Refusal(400, 'usd must be decimal text of USDC base units.')
      if (typeof body.deadline !== 'string' || !decimalInteger.test(body.deadline)) throw new Refusal(400, 'deadline must be decimal text of seconds.')
      if (typeof body.signature !== 'string' || !/^0x[0-9a-fA-F]{130}$/.test(body.signature)) throw new Refusal(400, 'signature must be 0x and 130 hexadecimal digits.')
      const units = BigInt(body.usd)
      const deadline = BigInt(body.deadline)
      if (units < BigInt(minDepositUsdc) * 1_000_000n) throw new Refusal(400, `Deposits under ${minDepositUsdc} USDC are lost by the bridge.`)
      const account = arbitrumAccount(ctx, network, user)
      // Rebuilt with the nonce the token holds now: a permit signed over another nonce recovers someone else.
      const typed = depositPermitTypedData({ network, owner: user as Hex, usd: units, nonce: account.nonce, deadline })
      let signer: string
      try {
        signer = (await recoverTypedDataAddress({ ...typed, signature: body.signature as Hex })).toLowerCase()
      } catch {
        signer = ''
      }
      req.record.signer = signer || undefined
      if (signer !== user.toLowerCase()) throw new Refusal(401, `The permit is not signed by ${user.toLowerCase()} for nonce ${account.nonce}.`)
      if (deadline <= BigInt(Math.floor(ctx.now() / 1000))) throw new Refusal(400, 'The permit has expired. Sign the deposit again.')
      if (units > BigInt(Math.round(account.balanceUsdc * 1_000_000))) throw new Refusal(400, 'The deposit is more than the USDC on Arbitrum.')
      const usd = Number(units) / 1_000_000
      account.balanceUsdc = Number((account.balanceUsdc - usd).toFixed(6))
      account.nonce += 1n
      if (!ctx.state.creditsDropped) ctx.state.credits.push({ user: user.toLowerCase(), usd, dueAt: ctx.now() + ctx.state.creditDelayMs })
      return json({ status: 'relayed', usd: body.usd })
    },
  },
]
