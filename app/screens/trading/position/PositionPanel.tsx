/*
 * Draws one open position and runs the actions on it, one at a time. The figures are worked out
 * afresh on each render from the position, market and desk handed in; the panel itself keeps only
 * what was typed, which sheet is open and the latest status. Buttons that send something go
 * through a single runner, which shows progress, awaits the step, shows its outcome and tells the
 * host when the position changed. The host must then hand in new props, because the panel doesn't
 * alter its figures itself. Growing and hedging send nothing here and only call the host.
 */
import { useRef, useState, type ReactNode } from 'react'
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native'
import {
  checkTrigger, triggerPriceFor, type AccountDesk, type DeskOrder, type Market, type Position, type TradingAccount, type TriggerKind,
} from '../../../../core/index'
import type { ExchangeAccess } from '../../../services/createExchangeAccess'
import type { MarketLoaders } from '../../../services/createMarketLoaders'
import { displaySymbol } from '../../../services/displaySymbol'
import { readAmount } from '../../../ui/amountField'
import { formatPctOneDecimal, formatPx, formatSignedUsd, formatUsd, formatWholePct, formatPlainNumber, sixFigureText } from '../../../ui/format'
import { StatusLine, type Status } from '../../../ui/StatusLine'
import { SelectPill } from '../../../ui/SelectPill'
import { Tag } from '../../../ui/Tag'
import { ToneCard } from '../../../ui/ToneCard'
import { dark, family, fontSize, opacity, radii, space, touch, track } from '../../../ui/theme'
import { tone } from '../../../ui/tone'
import {
  cancelDeskOrder, cancelProgress, changeMargin, closeFractions, closePosition, closeProgress, marginProgress, setTrigger,
  triggerProgress, type PositionActionsPort, type StepOutcome,
} from './positionActions'
import {
  activeTriggers, chipDirection, coinFills, coinOrders, fillRowText, liquidationDistancePct, liquidationWarningPct, orderRowText,
  otherSide, referencePrice, returnOnMarginPct, sideOf, type Side,
} from './positionFigures'

/** What the panel reaches outside itself: this phone's trading key and the market list. */
export interface PositionPanelServices {
  /**
   * Narrowed to the one function used, so a caller can hand in a small object instead of the whole
   * service.
   */
  access: Pick<ExchangeAccess, 'agentExchange'>
  loaders: Pick<MarketLoaders, 'loadMarkets'>
}

export interface PositionPanelProps {
  trader: TradingAccount
  position: Position
  /**
   * Null when there is no market to show; prices are then measured from the position's entry.
   */
  market: Market | null
  /**
   * Null until the desk is known; the history then shows its empty texts.
   */
  desk: AccountDesk | null
  /** Called after every action that changed the position. */
  onChanged(): void
  /**
   * Receives the side to open, not the side held: a hedge on a long passes 'short'.
   */
  onAdd(direction: Side): void
  services: PositionPanelServices
}

type Sheet = 'close' | 'margin' | 'protect' | 'grow'

/**
 * Dollar amounts. A chip only fills the field; Add or Take out decides the sign and sends it.
 */
const marginChips = [5, 10, 25]
/**
 * Distances in per cent from the reference price. Whether a chip points above or below depends on
 * the position's side, so no sign is kept here.
 */
const triggerChips: Record<TriggerKind, number[]> = { sl: [5, 10, 20], tp: [5, 10, 25] }

/**
 * One open position: its figures, and sheets to close it, change its isolated margin, set its stop and target, or
 * grow or hedge it from the order ticket. It loads nothing itself; after each action that changed the position it
 * asks its host to reload.
 */
export function PositionPanel({ trader, position, market, desk, onChanged, onAdd, services }: PositionPanelProps) {
  // Drawn state only: it greys out the buttons that send. The ref below is what refuses a second
  // action.
  const [busy, setBusy] = useState(false)
  // The runner's own guard: a second press before the first has drawn busy must not start a second action.
  const running = useRef(false)
  // One value for all sheets, so opening one closes the other; null means none is open.
  const [sheet, setSheet] = useState<Sheet | null>(null)
  // Kept as typed rather than as a number, so a half-written amount such as "2." isn't rewritten
  // under the user. It lives in the panel, not in the sheet, so it survives closing and reopening.
  const [marginText, setMarginText] = useState('')
  const [showHistory, setShowHistory] = useState(false)
  // The stop and the target have separate texts, so filling one leaves the other alone.
  const [priceTexts, setPriceTexts] = useState<Record<TriggerKind, string>>({ sl: '', tp: '' })
  // Holds the latest message until the next action replaces it; switching sheets doesn't clear it.
  const [status, setStatus] = useState<Status | null>(null)

  const side = sideOf(position)
  // The one price used for "Now", the liquidation distance, the chips, the trigger check and the
  // order that is set. Keeping them on the same value means the check on screen and the request
  // agree.
  const reference = referencePrice(position, market)
  const returnPct = returnOnMarginPct(position)
  // Null when no distance can be given; the figure below then shows a dash and no warning.
  const liqDistance = liquidationDistancePct(position.liquidationPx, reference)
  const orders = coinOrders(desk, position.coin)
  const fills = coinFills(desk, position.coin)
  // Built on each render from the current props. Its members are functions, so drawing the panel
  // neither asks for the trading key nor loads markets; that waits until an action calls them.
  const port: PositionActionsPort = {
    exchange: () => services.access.agentExchange(trader),
    loadMarkets: (force) => services.loaders.loadMarkets(force),
  }

  // Runs one action from press to outcome. The step comes as a function, not as a started promise,
  // so a press refused by the guard sends nothing. The progress text is shown first and is
  // replaced by the outcome or by the error's message.
  async function act(progress: string, step: () => Promise<StepOutcome>) {
    // A refused press leaves the running action's status as it is.
    if (running.current) return
    running.current = true
    setBusy(true)
    setStatus({ text: progress, failed: false })
    try {
      const outcome = await step()
      setStatus({ text: outcome.text, failed: outcome.failed })
      // Decided by the change and not by success: a step can report a failure after part of it
      // went through, and the host must reload then too.
      if (outcome.changed) onChanged()
    } catch (error) {
      // A thrown value needn't be an Error, so anything else is turned into text.
      setStatus({ text: error instanceof Error ? error.message : String(error), failed: true })
    } finally {
      // Released on both paths; if a failure skipped this, the panel would refuse further actions.
      running.current = false
      setBusy(false)
    }
  }

  // Shared by "Remove" on an active trigger and "Cancel" in the order list, so both take the same
  // guard and status line.
  const cancel = (order: DeskOrder) => act(cancelProgress, () => cancelDeskOrder(port, market, order.oid))
  // Pressing the open sheet's pill closes it. The update works from the latest state, so quick
  // presses aren't judged against an old one.
  const toggle = (next: Sheet) => setSheet((open) => (open === next ? null : next))
  // Parsed on each render. The buttons test !(marginAmount > 0) rather than marginAmount <= 0,
  // because that form also refuses NaN, for which both comparisons are false.
  const marginAmount = readAmount(marginText)
  // The pills in the order they are drawn. Margin is offered only for an isolated position.
  const sheets: { key: Sheet; label: string }[] = [
    { key: 'close', label: 'Close' },
    ...(position.leverageType === 'isolated' ? [{ key: 'margin' as const, label: 'Margin' }] : []),
    { key: 'protect', label: 'Stop & target' },
    { key: 'grow', label: 'Add more' },
  ]

  // Exactly zero counts as a gain, so a flat position is drawn in green.
  const gain = position.unrealizedPnl >= 0
  return (
    <ToneCard>
      <View style={styles.head}>
        <View style={styles.headLeft}>
          <View style={styles.titleRow}>
            <Tag label={`${side === 'long' ? 'Long' : 'Short'} ${formatPlainNumber(position.leverage)}x`} dot={side === 'long' ? dark.green : dark.red} />
            <Text style={styles.symbol}>{displaySymbol(position.coin)}</Text>
          </View>
          <Text style={styles.muted}>
            {`${position.leverageType} · ${formatPlainNumber(Math.abs(position.size))} · ${formatUsd(Math.abs(position.positionValue))}`}
          </Text>
        </View>
        <View style={styles.headRight}>
          <Text style={[styles.pnl, { color: gain ? dark.green : dark.red }]}>{formatSignedUsd(position.unrealizedPnl)}</Text>
          <Text style={styles.muted}>{formatPctOneDecimal(returnPct)}</Text>
        </View>
      </View>

      <View style={styles.figures}>
        <Figure label="Entry" value={formatPx(position.entryPx)} />
        <Figure label="Now" value={formatPx(reference)} />
        <Figure
          label="Liquidates at"
          value={liqDistance === null ? '—' : `${formatPx(position.liquidationPx!)} · ${formatWholePct(liqDistance)} away`}
          warn={liqDistance !== null && liqDistance < liquidationWarningPct}
        />
        <Figure label="Margin" value={formatUsd(position.marginUsed)} />
      </View>

      <View style={styles.row}>
        {sheets.map(({ key, label }) => (
          <SelectPill key={key} label={label} active={sheet === key} onPress={() => toggle(key)} />
        ))}
      </View>

      {sheet === 'close' && (
        <View style={styles.sheet}>
          <Text style={styles.note}>Closes at the market price right now.</Text>
          <View style={styles.row}>
            {closeFractions.map((f) => (
              <Chip key={f} label={f === 1 ? 'Close all' : `${f * 100}%`} disabled={busy} onPress={() => act(closeProgress(f), () => closePosition(port, position, f))} />
            ))}
          </View>
        </View>
      )}

      {sheet === 'margin' && (
        <View style={styles.sheet}>
          <Text style={styles.note}>
            Margin is the money backing this trade. Adding more pushes liquidation further away. Taking out brings it closer.
          </Text>
          <View style={styles.row}>
            {marginChips.map((usd) => <Chip key={usd} label={`$${usd}`} onPress={() => setMarginText(String(usd))} />)}
          </View>
          <Field value={marginText} onChange={setMarginText} placeholder="Amount in $" />
          <View style={styles.row}>
            <Chip
              label="Add"
              strong
              disabled={busy || !(marginAmount > 0)}
              onPress={() => act(marginProgress(marginAmount), () => changeMargin(port, position, market, marginAmount))}
            />
            <Chip
              label="Take out"
              strong
              disabled={busy || !(marginAmount > 0)}
              onPress={() => act(marginProgress(-marginAmount), () => changeMargin(port, position, market, -marginAmount))}
            />
          </View>
        </View>
      )}

      {sheet === 'protect' &&
        (['sl', 'tp'] as const).map((kind) => {
          // The triggers of this kind already resting. They are listed with a Remove link and are
          // also passed to setTrigger as the ones being replaced.
          const active = activeTriggers(orders, kind)
          // The same parsed number feeds the check and the order, so what was checked is what gets
          // sent.
          const typed = readAmount(priceTexts[kind])
          // Null means nothing to judge yet, as with an empty or zero field: no result and no
          // reason are shown, and Set stays disabled. A refused price shows its reason instead,
          // also with Set disabled.
          const check = typed > 0 ? checkTrigger(position, reference, kind, typed) : null
          // Only the word on the chips. For a long it gives "below" for the stop and "above" for
          // the target; a short swaps them.
          const direction = chipDirection(side, kind)
          return (
            <View key={kind} style={styles.sheet}>
              <Text role="heading" style={styles.boxTitle}>{kind === 'sl' ? 'Stop-loss' : 'Take profit'}</Text>
              <Text style={styles.note}>
                {kind === 'sl' ? 'Closes the trade if the price moves against you.' : 'Closes the trade and keeps the profit.'}
              </Text>
              {active.map((order) => (
                <View key={order.oid} style={styles.orderRow}>
                  <Text style={styles.body}>{`Active at ${formatPx(order.triggerPx)}`}</Text>
                  <Link label="Remove" disabled={busy} onPress={() => cancel(order)} />
                </View>
              ))}
              <View style={styles.row}>
                {triggerChips[kind].map((pct) => (
                  <Chip
                    key={pct}
                    label={`${pct}% ${direction}`}
                    onPress={() => {
                      // Written into the field as text, so a chip's price passes through the same
                      // parsing and check as a typed one. With a reference of 64,123.45 the 5 %
                      // stop on a long is 60,917.2775 and becomes "60917.3".
                      const price = sixFigureText(triggerPriceFor(reference, side === 'long', kind, pct))
                      // Copies the other kind's text along; without the spread, choosing a stop
                      // would drop a typed target.
                      setPriceTexts((texts) => ({ ...texts, [kind]: price }))
                    }}
                  />
                ))}
              </View>
              <Field
                value={priceTexts[kind]}
                onChange={(text) => setPriceTexts((texts) => ({ ...texts, [kind]: text }))}
                placeholder={`Price (now ${formatPx(reference)})`}
              />
              {check !== null &&
                (check.ok ? (
                  <Text style={styles.body}>
                    {`If it is hit you ${check.resultUsd >= 0 ? 'make' : 'lose'} about ${formatUsd(Math.abs(check.resultUsd))} on this position.`}
                  </Text>
                ) : (
                  <Text style={[styles.body, styles.failed]}>{check.reason}</Text>
                ))}
              <View style={styles.row}>
                <Chip
                  label="Set"
                  strong
                  disabled={busy || check === null || !check.ok}
                  onPress={() => act(triggerProgress(kind), () => setTrigger(port, { position, market, referencePx: reference, kind, triggerPx: typed, replacing: active }))}
                />
              </View>
            </View>
          )
        })}

      {sheet === 'grow' && (
        <View style={styles.sheet}>
          <Text style={styles.note}>Make the trade bigger, or open the other side to offset it.</Text>
          <View style={styles.row}>
            <Chip label={`Add to this ${side}`} onPress={() => onAdd(side)} />
            <Chip label={`Hedge with a ${otherSide(side)}`} onPress={() => onAdd(otherSide(side))} />
          </View>
        </View>
      )}

      {status !== null && <StatusLine text={status.text} failed={status.failed} />}

      <Link label={showHistory ? 'Hide orders and history' : 'Orders and history'} onPress={() => setShowHistory((shown) => !shown)} />
      {showHistory && (
        <View style={styles.history}>
          <Heading>OPEN ORDERS</Heading>
          {orders.length === 0 ? (
            <Text style={styles.muted}>No resting orders.</Text>
          ) : (
            orders.map((order) => (
              <View key={order.oid} style={styles.orderRow}>
                <Text style={styles.body}>{orderRowText(order)}</Text>
                <Link label="Cancel" disabled={busy} onPress={() => cancel(order)} />
              </View>
            ))
          )}
          <Heading>RECENT FILLS</Heading>
          {fills.length === 0 ? (
            <Text style={styles.muted}>No fills yet.</Text>
          ) : (
            fills.map((fill, i) => <Text key={i} style={styles.body}>{fillRowText(fill, Date.now())}</Text>)
          )}
        </View>
      )}
    </ToneCard>
  )
}

/**
 * The warning style comes last in the list, so its red wins over the normal ink colour.
 */
function Figure({ label, value, warn = false }: { label: string; value: string; warn?: boolean }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text style={[styles.figureValue, warn && styles.failed]}>{value}</Text>
    </View>
  )
}

/**
 * Used both for filling fields and for sending. The fillers leave disabled at its default and keep
 * working while an action runs; the senders pass busy. The disabled state is given to the press
 * handler and to aria-disabled, so assistive tools hear what a press would do.
 */
function Chip({ label, onPress, disabled = false, strong = false }: { label: string; onPress(): void; disabled?: boolean; strong?: boolean }) {
  return (
    <Pressable
      role="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, strong && styles.chipStrong, pressed && styles.pressed, disabled && styles.disabled]}
    >
      <Text style={[styles.chipLabel, strong && styles.chipLabelStrong]}>{label}</Text>
    </Pressable>
  )
}

/**
 * A text-only button for lighter actions. Remove and Cancel pass busy to it, while the history
 * toggle stays usable during an action.
 */
function Link({ label, onPress, disabled = false }: { label: string; onPress(): void; disabled?: boolean }) {
  return (
    <Pressable role="button" aria-disabled={disabled} disabled={disabled} onPress={onPress} style={({ pressed }) => [styles.link, pressed && styles.pressed, disabled && styles.disabled]}>
      <Text style={styles.linkLabel}>{label}</Text>
    </Pressable>
  )
}

/**
 * Holds no text of its own: the parent owns the value and gets each edit back. The placeholder
 * doubles as the accessible name, because it vanishes from view once something is typed. inputMode
 * only suggests a decimal keyboard, so other characters can still arrive and the parent's parsing
 * has to handle them.
 */
function Field({ value, onChange, placeholder }: { value: string; onChange(text: string): void; placeholder: string }) {
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      aria-label={placeholder}
      placeholderTextColor={dark.muted}
      inputMode="decimal"
      style={styles.field}
    />
  )
}

/**
 * Carries the heading role, so the two lists in the history can be reached as sections by
 * assistive tools.
 */
function Heading({ children }: { children: ReactNode }) {
  return <Text role="heading" style={styles.heading}>{children}</Text>
}

/**
 * Each figure takes half the width, so the four wrap into two rows. Variants such as failed,
 * chipStrong and disabled hold only what differs and must come after their base style where they
 * are combined, since the later entry wins.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', justifyContent: 'space-between', gap: space.md },
  headLeft: { flexShrink: 1, gap: space.xs },
  headRight: { alignItems: 'flex-end', gap: space.xs },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  symbol: { fontFamily: family.semibold, fontSize: fontSize.lg, color: dark.ink },
  pnl: { fontFamily: family.semibold, fontSize: fontSize.lg },
  muted: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.muted },
  body: { flexShrink: 1, fontFamily: family.regular, fontSize: fontSize.sm, color: dark.ink },
  note: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.muted },
  failed: { color: dark.red },
  figures: { flexDirection: 'row', flexWrap: 'wrap', rowGap: space.md },
  figure: { width: '50%', gap: 2 },
  figureLabel: { fontFamily: family.regular, fontSize: fontSize.xs, color: dark.muted },
  figureValue: { fontFamily: family.medium, fontSize: fontSize.md, color: dark.ink },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  sheet: { gap: space.sm, paddingTop: space.xs },
  boxTitle: { fontFamily: family.semibold, fontSize: fontSize.md, color: dark.ink },
  chip: {
    minHeight: touch - 8,
    paddingHorizontal: space.md,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tone.raised,
  },
  chipStrong: { backgroundColor: tone.paper },
  chipLabel: { fontFamily: family.medium, fontSize: fontSize.sm, color: dark.ink },
  chipLabelStrong: { color: tone.ink },
  pressed: { opacity: opacity.pressed },
  disabled: { opacity: opacity.disabled },
  field: {
    minHeight: touch,
    paddingHorizontal: space.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: dark.line,
    color: dark.ink,
    fontFamily: family.regular,
    fontSize: fontSize.md,
  },
  link: { alignSelf: 'flex-start', minHeight: touch - 12, justifyContent: 'center' },
  linkLabel: { fontFamily: family.medium, fontSize: fontSize.sm, color: tone.violet },
  history: { gap: space.sm },
  heading: { fontFamily: family.semibold, fontSize: fontSize.xs, letterSpacing: track(fontSize.xs, 0.08), color: dark.muted, paddingTop: space.xs },
  orderRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
})
