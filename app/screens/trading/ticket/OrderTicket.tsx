/*
 * Draws the form that opens a position and turns a press into one order. Side, leverage and margin
 * text are the inputs; on each render ticketQuote combines them with the loaded markets and the
 * held book, and ticketButton decides from the quote and the balance what the button says and
 * does. Two effects load the balance per address and the book per symbol and address, dropping
 * answers that arrive late. A press hands the drawn quote to `submit`, which asks for a second tap
 * on a thin book and then lets submitOrder do the work through a port of callbacks. A token
 * counter tells a running submit whether its symbol and address are still current.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native'
import { liquidationDistancePct, openBin, slippageWarnBps, type TradingAccount } from '../../../../core/index'
import type { ExchangeAccess } from '../../../services/createExchangeAccess'
import type { GuardrailsClient } from '../../../services/createGuardrailsClient'
import type { MarketIndex, MarketLoaders } from '../../../services/createMarketLoaders'
import { displaySymbol } from '../../../services/displaySymbol'
import type { AppEvents } from '../../../services/events'
import { freeBalance as freeBalanceOf } from '../../../services/freeBalance'
import { withAccountFundingHint } from '../../../services/withFundingHint'
import { centsText } from '../../../ui/amountField'
import { CardTitle } from '../../../ui/CardTitle'
import {
  formatBpsOneDecimal, formatFractionPct, formatLeverage, formatPctOneDecimal, formatPlainNumber, formatUsdTwoDecimals,
  noValue,
} from '../../../ui/format'
import { dark, family, fontSize, opacity, radii, space, touch, track } from '../../../ui/theme'
import { tone } from '../../../ui/tone'
import { ToneCard } from '../../../ui/ToneCard'
import { LeverageSlider } from './LeverageSlider'
import { riskColor } from './riskColor'
import { submitOrder, type StatusLine, type SubmitPort } from './submitOrder'
import { ticketButton } from './ticketButton'
import { orderSlippage, ticketQuote, type HeldView, type Side, type TicketQuote } from './ticketQuote'

/** What the ticket reaches of the app's services. */
export interface TicketServices {
  loaders: Pick<MarketLoaders, 'loadAccountDesk' | 'loadMarketView'>
  guardrails: Pick<GuardrailsClient, 'guardOrThrow'>
  /**
   * `agentExchange` goes to the submit; `info` serves to explain a refusal by the exchange.
   */
  access: Pick<ExchangeAccess, 'agentExchange' | 'info'>
  events: Pick<AppEvents, 'requestDeposit'>
}

/**
 * Changing `symbol` keeps the component's state: side, leverage and margin text carry over to the
 * new market, while the book and a first tap are dropped.
 */
export interface OrderTicketProps {
  services: TicketServices
  /**
   * Its address keys the balance and book reads; the whole account is handed on to the submit.
   */
  trader: TradingAccount
  /** The markets as the asset page loaded them; sizing and the order's limit price use their marks. */
  data: MarketIndex
  /** The market name ("BTC", "xyz:GOLD"). */
  symbol: string
  /** The side selected when the ticket is made; read once. */
  initialDirection?: Side
  /** Called after a position was opened, fully or in part. */
  onOpened(): void
}

/**
 * A wish, not a promise: where a market's maximum is 2, the quote brings this 3 down to 2.
 */
const defaultLeverage = 3
/**
 * Shares of the free balance. The last, 1, is labelled "Max".
 */
const chipFractions = [0.25, 0.5, 0.75, 1] as const
/**
 * The Add funds line is small text, so its touch area reaches 8 further on each side.
 */
const lineSlop = { top: 8, bottom: 8, left: 8, right: 8 }

/** The card on the asset page that opens a position at market price: a side, a margin in USDC and a leverage. */
export function OrderTicket({ services, trader, data, symbol, initialDirection, onOpened }: OrderTicketProps) {
  const { address } = trader
  const [side, setSideState] = useState<Side>(initialDirection ?? 'long')
  // What the person picked. The screen and the order use quote.effectiveLeverage, which respects
  // the market's maximum, so the two can differ.
  const [chosenLeverage, setChosenState] = useState(defaultLeverage)
  // Kept as typed; ticketQuote reads the number out of it.
  const [marginText, setMarginState] = useState('')
  const [busy, setBusy] = useState(false)
  // The lock against a second press. The `busy` state changes with the next render, so two presses
  // before that would both see false; the ref changes at once.
  const busyRef = useRef(false)
  const [status, setStatus] = useState<StatusLine | null>(null)
  // Null until the book has landed, and again after a failed read. The quote then has no estimate,
  // and the cost rows stay away.
  const [view, setView] = useState<HeldView | null>(null)
  // True after a first tap on a thin book; the next tap then sends.
  const [armed, setArmed] = useState(false)
  // Null means not known, which differs from 0: zero makes the button ask for a deposit, null
  // leaves it to follow the margin.
  const [balance, setBalance] = useState<number | null>(null)
  // Moves on when the address or the symbol changes and when the ticket goes: a submit begun under an older value
  // drops what it learns afterwards.
  const currentToken = useRef(0)

  // Each change of the order's inputs takes back a first tap on a thin book.
  const setSide = (next: Side) => {
    // Pressing the side that is already selected changes nothing about the order, so it keeps the
    // first tap.
    if (next !== side) setArmed(false)
    setSideState(next)
  }
  const setChosenLeverage = (next: number) => {
    // Compared with the picked value, not the effective one. In a market capped at 2 with 3
    // picked, choosing 2 disarms although the order stays the same.
    if (next !== chosenLeverage) setArmed(false)
    setChosenState(next)
  }
  const setMarginText = (next: string) => {
    // Compares text, so going from "200" to "200.0" disarms as well.
    if (next !== marginText) setArmed(false)
    setMarginState(next)
  }

  // Reads the free balance once per address. It is not read again after an order, so the figure
  // shown is the one from before it.
  useEffect(() => {
    let live = true
    // Clears the last account's balance at once, so it cannot be shown or used by the chips while
    // the new one loads.
    setBalance(null)
    services.loaders.loadAccountDesk(address, true).then(
      (desk) => live && setBalance(freeBalanceOf(desk)),
      () => {
        // A failed read leaves the balance unknown: "Available —" and no chips.
      },
    )
    // After an address change or unmount the old read may still finish; with `live` false its
    // balance is ignored.
    return () => {
      live = false
    }
  }, [services.loaders, address])

  // Loads the book for the shown symbol and starts a new token. An address change reruns it too,
  // because the view is loaded for both.
  useEffect(() => {
    let live = true
    currentToken.current++
    // The old book belongs to another market or account. Left in place, it would price the new
    // symbol until the next one arrived.
    setView(null)
    // A first tap accepted the slippage of the old market and must not count for the new one.
    setArmed(false)
    services.loaders.loadMarketView(symbol, address).then(
      ({ book, snapshot }) => live && setView({ book, snapshot }),
      () => {
        // Without the book no cost rows show and no second tap is asked.
      },
    )
    // Runs on unmount as well, where no new effect follows to move the token. On a symbol change
    // the token therefore moves twice, which is fine because it is tested for equality alone.
    return () => {
      live = false
      currentToken.current++
    }
  }, [services.loaders, symbol, address])

  // Worked out anew on every render, so the rows, the button and a press share the same figures.
  const quote = ticketQuote({ symbol, side, chosenLeverage, marginText }, data, view)
  // Takes the label, whether the button is enabled and what a press does from one place, so that
  // the three agree.
  const button = ticketButton(quote, { symbol, side, busy, freeBalance: balance, armed })
  // A share of an unknown or empty balance would be no useful margin, so the chips are off in both
  // cases.
  const chipsOn = balance !== null && balance > 0

  // Takes the quote as an argument, so the order is the one on screen at the press. Edits made
  // while it is out change later quotes and not this one.
  const submit = useCallback(async (taken: TicketQuote) => {
    const { sizing, sizedLeg } = taken
    // Without a sizing and a sized leg there is no order to send.
    if (busyRef.current || sizing === null || sizedLeg === null) return
    // The first tap on a thin book ends here, before the lock is taken and before the guard or the
    // exchange is asked.
    if (taken.thin && !armed) {
      setArmed(true)
      return
    }
    // Set before the first await, so a press that follows straight away is turned back above.
    busyRef.current = true
    setBusy(true)
    // The value at the start; the effect on symbol and address moves the counter on once this
    // order no longer belongs to what is shown.
    const token = currentToken.current
    // What submitOrder may do to the ticket and the services. It gets no state directly, so
    // everything it reports passes through these callbacks.
    const port: SubmitPort = {
      guardOrThrow: services.guardrails.guardOrThrow,
      agentExchange: services.access.agentExchange,
      openBin,
      // Fixes the account for the length of the submit, so a refusal is explained for the address
      // that placed the order.
      explain: (coin, text) => withAccountFundingHint(services.access.info, address, coin, text),
      isCurrent: () => token === currentToken.current,
      setStatus,
      // Uses the plain state setter, because setMarginText compares with the text of the render
      // this submit began in. `armed` is left alone; the next typed amount takes it back.
      clearMargin: () => setMarginState(''),
      opened: onOpened,
    }
    try {
      // The allowed slippage follows the estimate. With BTC at 50000 a long gets a limit of 50100
      // on a deep book, 50200 with no estimate, and 50400 where the estimate is 40 bps.
      await submitOrder(port, {
        trader, symbol, side, marginUsd: taken.margin, sized: sizing.sized, sizedLeg, markets: data.markets,
        slippage: orderSlippage(taken.estimate),
      })
    } finally {
      // In `finally`, so a throw cannot leave the ticket locked on "Working…". The lock is
      // released even if the symbol has changed meanwhile, since the new symbol shares it.
      busyRef.current = false
      setBusy(false)
    }
  }, [armed, services, address, trader, symbol, side, data, onOpened])

  // ticketButton chooses between the two actions; with any other value of `press` nothing happens.
  const press = () => {
    if (button.press === 'deposit') services.events.requestDeposit()
    else if (button.press === 'submit') void submit(quote)
  }

  // Shared by the selected side and the action button, so the two match.
  const sideFill = side === 'long' ? tone.lime : tone.coral
  // The name for the size line. The button is given the full symbol, so xyz:GOLD reads "GOLD" in
  // one and "xyz:GOLD" in the other.
  const shownSymbol = displaySymbol(symbol)

  // Each part appears once the quote can back it: the liquidation note needs a market, the size
  // line a sized leg, the cost rows an estimate. A null slippage means no figure can be given, and
  // the row says "Beyond the book". The status line takes the alert role when it reports a
  // failure, so assistive technology announces it as one. The slider is given the effective
  // leverage, and its changes go through setChosenLeverage, which takes back a first tap.
  return (
    <ToneCard>
      <CardTitle>Open a position</CardTitle>
      <View style={styles.sides}>
        {(['long', 'short'] as const).map((key) => (
          <Pressable
            key={key}
            role="button"
            aria-pressed={side === key}
            onPress={() => setSide(key)}
            style={({ pressed }) => [styles.side, side === key && { backgroundColor: sideFill }, pressed && styles.pressed]}
          >
            <Text style={[styles.sideLabel, side === key && styles.sideLabelOn]}>{key === 'long' ? 'Long' : 'Short'}</Text>
          </Pressable>
        ))}
      </View>

      <View style={styles.box}>
        <View style={styles.boxHead}>
          <Text style={styles.boxLabel}>MARGIN</Text>
          <Pressable role="button" hitSlop={lineSlop} onPress={() => services.events.requestDeposit()} style={({ pressed }) => pressed && styles.pressed}>
            <Text style={styles.available}>
              {`Available ${balance === null ? noValue : formatUsdTwoDecimals(balance)}  ·  `}
              <Text style={styles.addFunds}>Add funds</Text>
            </Text>
          </Pressable>
        </View>
        <View style={styles.amountRow}>
          <Text style={styles.amountUnit}>$</Text>
          <TextInput
            aria-label="Margin"
            style={styles.amountInput}
            value={marginText}
            onChangeText={setMarginText}
            placeholder="0"
            placeholderTextColor={dark.muted}
            keyboardType="decimal-pad"
            inputMode="decimal"
          />
          <Text style={styles.amountUnit}>USDC</Text>
        </View>
        <View style={styles.chips}>
          {chipFractions.map((fraction) => (
            <Pressable
              key={fraction}
              role="button"
              disabled={!chipsOn}
              onPress={() => balance !== null && setMarginText(centsText(balance * fraction))}
              style={({ pressed }) => [styles.chip, !chipsOn && styles.dimmed, pressed && styles.pressed]}
            >
              <Text style={styles.chipLabel}>{fraction === 1 ? 'Max' : formatFractionPct(fraction)}</Text>
            </Pressable>
          ))}
        </View>
      </View>

      <View style={styles.box}>
        <View style={styles.boxHead}>
          <Text style={styles.boxLabel}>LEVERAGE</Text>
          <Text style={[styles.leverage, { color: riskColor(quote.effectiveLeverage, quote.maxLeverage) }]}>
            {formatLeverage(quote.effectiveLeverage)}
          </Text>
        </View>
        <LeverageSlider value={quote.effectiveLeverage} max={quote.maxLeverage} onChange={setChosenLeverage} />
        {quote.market && (
          <Text style={styles.note}>
            {`About a ${formatPctOneDecimal(liquidationDistancePct(quote.effectiveLeverage, quote.market.maxLeverage))} move against you liquidates this position.`}
          </Text>
        )}
      </View>

      {quote.sizedLeg && (
        <Text style={styles.sizeLine}>
          {`${formatPlainNumber(quote.sizedLeg.size)} ${shownSymbol} · ${formatUsdTwoDecimals(quote.sizedLeg.notional)} position`}
        </Text>
      )}

      {quote.estimate && (
        <View style={styles.costs}>
          <CostRow
            label="Slippage"
            value={
              quote.estimate.slippageBps === null || quote.estimate.slippageUsd === null
                ? 'Beyond the book'
                : `${formatBpsOneDecimal(quote.estimate.slippageBps)} · ${formatUsdTwoDecimals(quote.estimate.slippageUsd)}`
            }
            warn={quote.thin}
          />
          <CostRow label="Spread" value={formatBpsOneDecimal(quote.estimate.spreadBps)} />
          <CostRow label="Taker fee" value={formatUsdTwoDecimals(quote.estimate.feeUsd)} />
          <CostRow
            label="Funding a day"
            value={`${quote.estimate.fundingDailyUsd >= 0 ? 'pay' : 'earn'} ${formatUsdTwoDecimals(Math.abs(quote.estimate.fundingDailyUsd))}`}
          />
          {quote.thin && (
            <Text style={styles.warning}>
              {`Thin book for this size. Up to ${formatUsdTwoDecimals(quote.estimate.maxSizeUsd)} fills within ${slippageWarnBps} bps.`}
            </Text>
          )}
        </View>
      )}

      <Pressable
        role="button"
        disabled={!button.enabled}
        aria-disabled={!button.enabled}
        onPress={press}
        style={({ pressed }) => [styles.action, { backgroundColor: sideFill }, !button.enabled ? styles.dimmed : pressed && styles.pressed]}
      >
        <Text style={styles.actionLabel}>{button.label}</Text>
      </Pressable>

      {status && (
        <Text role={status.failed ? 'alert' : 'status'} style={[styles.status, status.failed && styles.failed]}>
          {status.text}
        </Text>
      )}
    </ToneCard>
  )
}

/**
 * One label and value of the cost rows; `warn` draws the value in the red that failures use.
 */
function CostRow({ label, value, warn = false }: { label: string; value: string; warn?: boolean }) {
  return (
    <View style={styles.costRow}>
      <Text style={styles.costLabel}>{label}</Text>
      <Text style={[styles.costValue, warn && styles.failed]}>{value}</Text>
    </View>
  )
}

/**
 * `minWidth: 0` lets the margin input shrink in its row, so that the USDC label stays inside the
 * card on a narrow screen. `failed` serves both the status line and a warning cost row.
 */
const styles = StyleSheet.create({
  sides: { flexDirection: 'row', gap: space.sm },
  side: { flex: 1, minHeight: touch, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center', backgroundColor: tone.raised },
  sideLabel: { fontFamily: family.semibold, fontSize: fontSize.md, color: dark.muted },
  sideLabelOn: { color: tone.ink },
  box: { backgroundColor: tone.raised, borderRadius: radii.lg, padding: space.md, gap: space.sm },
  boxHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space.sm },
  boxLabel: { fontFamily: family.medium, fontSize: fontSize.xs, letterSpacing: track(fontSize.xs, 0.12), color: dark.muted },
  available: { fontFamily: family.regular, fontSize: fontSize.xs, color: dark.muted },
  addFunds: { fontFamily: family.semibold, color: dark.ink },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  amountUnit: { fontFamily: family.medium, fontSize: fontSize.lg, color: dark.muted },
  amountInput: { flex: 1, minWidth: 0, minHeight: touch, fontFamily: family.semibold, fontSize: fontSize.xl, color: dark.ink },
  chips: { flexDirection: 'row', gap: space.sm },
  chip: { flex: 1, minHeight: 36, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center', backgroundColor: tone.card },
  chipLabel: { fontFamily: family.medium, fontSize: fontSize.sm, color: dark.ink },
  leverage: { fontFamily: family.semibold, fontSize: fontSize.lg },
  note: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.muted },
  sizeLine: { fontFamily: family.medium, fontSize: fontSize.sm, color: dark.ink },
  costs: { gap: space.xs },
  costRow: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  costLabel: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.muted },
  costValue: { fontFamily: family.medium, fontSize: fontSize.sm, color: dark.ink },
  warning: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.red },
  action: { minHeight: touch + 8, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.lg },
  actionLabel: { fontFamily: family.semibold, fontSize: fontSize.md, color: tone.ink, textAlign: 'center' },
  status: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.muted },
  failed: { color: dark.red },
  dimmed: { opacity: opacity.disabled },
  pressed: { opacity: opacity.pressed },
})
