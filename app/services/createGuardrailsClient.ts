// The phone's side of the loss limits: the backend holds them and judges every new trade. Nothing is kept between
// calls, and a check that cannot reach the backend fails, so a trade never opens unchecked.
import {
  defaultGuardrails, guardrailsMessage, type BotGuardVerdict, type GuardrailSettings, type Network, type TradeCard,
  type TradingAccount,
} from '../../core/index'
import { backendRequest, postJson, type BackendOptions } from './backendRequest'

export interface GuardStatus {
  configured: boolean
  settings: GuardrailSettings
  verdict: {
    allowed: boolean
    reason: string
    lockedUntil: number | null
    lossTodayUsd: number
    remainingTodayUsd: number
  }
}

export interface StoredGuardrails {
  settings: GuardrailSettings
  /** A looser change waiting to take effect, or null. */
  pending: { effectiveAt: number } | null
}

export interface GuardrailsSaveResult {
  delayed: boolean
}

export interface GuardrailsClientOptions extends BackendOptions {
  network: Network
  /** The signed-in account, or null. */
  currentTrader(): TradingAccount | null
  /** Milliseconds since the epoch, for the issue time of a save; the system clock when left out. */
  now?: () => number
}

export interface GuardrailsClient {
  loadGuardStatus(owner: string, maxLossUsd: number | null | undefined): Promise<GuardStatus>
  guardOrThrow(owner: string, maxLossUsd: number | null | undefined): Promise<void>
  guardForBot(card: TradeCard, maxLossUsd: number): Promise<BotGuardVerdict>
  loadStoredGuardrails(owner: string): Promise<StoredGuardrails>
  saveGuardrails(settings: GuardrailSettings): Promise<GuardrailsSaveResult>
}

/** The refusal a trade shows; it names where the limits are changed and how. */
export function guardrailRefusal(reason: string): string {
  return `Guardrail: ${reason}. Your limits are under Account, Loss limits. Tightening is instant, loosening takes 24 hours.`
}

// Addresses, network names, numbers and "none" read the same encoded or not; encoding keeps a malformed owner from
// adding query keys of its own.
const queryValue = (value: string) => encodeURIComponent(value)

/** Numbers go out in their shortest round-trip form, as the signed texts write them. */
const amountText = (maxLossUsd: number | null | undefined) => (maxLossUsd === null || maxLossUsd === undefined ? 'none' : String(maxLossUsd))

const isSettings = (value: unknown): value is GuardrailSettings =>
  typeof value === 'object' && value !== null &&
  (['dailyLossLimitUsd', 'maxLossPerTradeUsd', 'coolOffMinutes'] as const).every((k) => typeof (value as any)[k] === 'number')

export function createGuardrailsClient(options: GuardrailsClientOptions): GuardrailsClient {
  const { network, currentTrader } = options
  const now = options.now ?? (() => Date.now())

  function loadGuardStatus(owner: string, maxLossUsd: number | null | undefined): Promise<GuardStatus> {
    const query = `owner=${queryValue(owner)}&network=${queryValue(network)}&maxLossUsd=${queryValue(amountText(maxLossUsd))}`
    return backendRequest(options, `/guardrails/status?${query}`)
  }

  return {
    loadGuardStatus,
    async guardOrThrow(owner, maxLossUsd) {
      const { verdict } = await loadGuardStatus(owner, maxLossUsd)
      // Only an explicit yes lets a trade through; a reply without a verdict stops it like a refusal.
      if (verdict?.allowed !== true) throw new Error(guardrailRefusal(String(verdict?.reason ?? '')))
    },
    async guardForBot(_card, maxLossUsd) {
      const trader = currentTrader()
      if (trader === null) return { allowed: false, reason: 'Not signed in.' }
      const { verdict } = await loadGuardStatus(trader.address, maxLossUsd)
      return { allowed: verdict?.allowed === true, reason: typeof verdict?.reason === 'string' ? verdict.reason : '' }
    },
    async loadStoredGuardrails(owner) {
      try {
        const reply = await backendRequest(options, `/guardrails?owner=${queryValue(owner)}&network=${queryValue(network)}`)
        if (!isSettings(reply?.settings)) throw new Error('no settings in the reply')
        const pending = typeof reply.pending?.effectiveAt === 'number' ? reply.pending : null
        return { settings: reply.settings, pending }
      } catch {
        // The panel shows the defaults rather than an error when the limits cannot be read.
        return { settings: { ...defaultGuardrails }, pending: null }
      }
    },
    async saveGuardrails(settings) {
      const trader = currentTrader()
      if (trader === null) throw new Error('Not signed in.')
      const issuedAt = now()
      const message = guardrailsMessage(trader.address, network, settings, issuedAt)
      const signature = await trader.account.signMessage({ message })
      const body = { owner: trader.address, network, settings, issuedAt, signature }
      const reply = await backendRequest(options, '/guardrails', postJson(body))
      return { delayed: reply?.delayed === true }
    },
  }
}
