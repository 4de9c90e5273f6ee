import { depositPermitTypedData, toUsdcUnits, type DepositPermitTypedData, type Hex, type Network } from '../../../../core/index'
import type { DepositPermitParams, DepositRelayRequest } from '../../../services/createDepositClient'
import { plainMoney } from '../../../ui/format'
import type { Status } from '../../../ui/StatusLine'

/** Seconds from signing until the permit expires. */
export const permitDeadlineS = 1200
/** Equity reads after the relay, and the wait before each. */
export const equityPolls = 24
export const equityPollMs = 5000

export const waitingText = 'Waiting for your passkey…'
export const sendingText = 'Sending your deposit…'
export const sentText = 'Sent. It can take a few minutes to show up.'
export const depositedText = (equity: number) => `Deposited. Your account now holds $${plainMoney(equity)}.`

/** What a deposit reaches, in the order it reaches it. */
export interface DepositPort {
  /** Milliseconds since the epoch. */
  now(): number
  signTypedData(typed: DepositPermitTypedData): Promise<string>
  relay(request: DepositRelayRequest): Promise<unknown>
  /** The account's equity from a forced desk read. */
  readEquity(): Promise<number>
  wait(ms: number): Promise<void>
  setStatus(status: Status): void
  /** False once the screen is gone or shows another account: the deposit then stops and shows nothing more. */
  current(): boolean
}

export interface DepositInput {
  network: Network
  owner: string
  /** Dollars, as the amount field reads them. */
  amount: number
  params: DepositPermitParams
}

/**
 * "credited" when the equity rose, "sent" when it did not within the reads, "failed" after a shown failure, "left"
 * when the screen went away during the watch.
 */
export type DepositOutcome = 'credited' | 'sent' | 'failed' | 'left'

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/**
 * Signs a permit for the amount, has the backend relay it, and watches the equity until it rises above what it was
 * before the relay. The starting equity is read before the relay, not after it: a credit that lands while the relay
 * answers would otherwise be counted into it and never seen as a rise.
 */
export async function runDeposit(port: DepositPort, input: DepositInput): Promise<DepositOutcome> {
  const show = (status: Status) => {
    if (port.current()) port.setStatus(status)
  }
  try {
    const usd = toUsdcUnits(input.amount)
    const deadline = BigInt(Math.floor(port.now() / 1000) + permitDeadlineS)
    show({ text: waitingText, failed: false })
    const typed = depositPermitTypedData({ network: input.network, owner: input.owner as Hex, usd, nonce: BigInt(input.params.nonce), deadline })
    const signature = await port.signTypedData(typed)
    show({ text: sendingText, failed: false })
    // A signed deposit is relayed even when the screen has gone meanwhile: the press asked for it.
    const startingEquity = await port.readEquity()
    await port.relay({ network: input.network, user: input.owner, usd: usd.toString(), deadline: deadline.toString(), signature })
    for (let read = 0; read < equityPolls; read++) {
      await port.wait(equityPollMs)
      if (!port.current()) return 'left'
      const equity = await port.readEquity()
      if (equity > startingEquity) {
        show({ text: depositedText(equity), failed: false })
        return 'credited'
      }
    }
    show({ text: sentText, failed: false })
    return 'sent'
  } catch (error) {
    show({ text: messageOf(error), failed: true })
    return 'failed'
  }
}
