/*
 * Lets the user size one bin and open it, either plain or with part of the amount held back as a
 * floor. The amount, weight mode and markets feed a plan, the floor choice feeds a preview, and
 * binButton turns both into one label and one blocking reason. A press then goes to openPlainBin
 * with the plan, or to openFlooredBin with the raw amount. Either way the outcome becomes the
 * status text, and the free balance is read again afterwards.
 */
import { useRef, useState } from 'react'
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import {
  closeBin, hlBinInputSource, openBin, previewFloorBin, weekendCloseAt, weightModes, type AccountDesk, type HlExchange, type HlInfo,
  type WeightMode,
} from '../../../../core/index'
import type { BinRecord } from '../../../services/bins/createBinRecords'
import { displaySymbol } from '../../../services/displaySymbol'
import type { BinDetailScreenProps } from '../../../shell/rootContract'
import { readAmount } from '../../../ui/amountField'
import { AssetMark } from '../../../ui/AssetMark'
import { formatTotalValue, formatPlainUsd, weekdayTime, weightPct } from '../../../ui/format'
import { LegStack } from '../../../ui/LegStack'
import { ScreenTitle } from '../../../ui/ScreenTitle'
import { SelectPill } from '../../../ui/SelectPill'
import { dark, family, fontSize, opacity, radii, space, touch } from '../../../ui/theme'
import { tone } from '../../../ui/tone'
import { ToneCard } from '../../../ui/ToneCard'
import { binButton } from './binButton'
import { minimumAmount } from './minimumAmount'
import { openFlooredBin, sleeveLeverage, type FlooredOpenPorts } from './openFlooredBin'
import { openPlainBin } from './openPlainBin'
import { useBinPlan } from './useBinPlan'
import { useFreeBalance } from './useFreeBalance'

/**
 * What the screen needs from outside, passed in as props. The object is also spread into the ports
 * of openPlainBin, so renaming a member here affects that call too.
 */
export interface BinDetailServices {
  info: HlInfo
  networkLabel: string
  loadAccountDesk(address: string, force: boolean): Promise<AccountDesk>
  /**
   * Refuses by rejecting, so an open must await it before anything is sent to the exchange. For a
   * plain open the loss passed in is the total margin.
   */
  guardOrThrow(owner: string, maxLossUsd: number): Promise<void>
  agentExchange: (trader: BinDetailScreenProps['trader']) => Promise<HlExchange>
  addBinRecord(owner: string, record: BinRecord): Promise<void>
  openFlooredBin: FlooredOpenPorts['openFlooredBin']
}

export interface BinDetailProps extends BinDetailScreenProps {
  services: BinDetailServices
}

interface Status {
  text: string
  /**
   * Chooses both the look and the role: true gives red text announced as an alert, false a plain
   * status line.
   */
  failed: boolean
}

/**
 * Strings, because a preset is put into the text field exactly as if it had been typed.
 */
const presets = ['10', '25', '50', '100']
/**
 * floorPct is the share of the amount held back, as a fraction, and null means a plain open. The
 * active pill is found with ===, so the state must hold exactly one of these values.
 */
const floorChoices: readonly { floorPct: number | null; label: string }[] = [
  { floorPct: 0.9, label: '90% floor' },
  { floorPct: 0.8, label: '80% floor' },
  { floorPct: 0.7, label: '70% floor' },
  { floorPct: null, label: 'No floor' },
]

/** One curated bin sized at an amount and opened plain or on a floor. */
export function BinDetail({ bin, data, balance: initialBalance, trader, onBack, onOpenAsset, services }: BinDetailProps) {
  const insets = useSafeAreaInsets()
  // Built once, in the state initialiser, so every render passes the same source object to
  // useBinPlan. A services.info that changes later is not picked up.
  const [source] = useState(() => hlBinInputSource(services.info))
  const [amountText, setAmountText] = useState('')
  const [floorPct, setFloorPct] = useState<number | null>(0.8)
  // The bin's own mode is only the starting choice, read at mount; 'fixed' stands in when it has
  // none.
  const [mode, setMode] = useState<WeightMode>(bin.mode ?? 'fixed')
  const [closeAtReopen, setCloseAtReopen] = useState(false)
  const [busy, setBusy] = useState(false)
  // Mirrors busy for the press handler. State changes show up only in the next render, so two
  // quick presses could both read busy as false, while the ref changes at once.
  const busyRef = useRef(false)
  const [status, setStatus] = useState<Status | null>(null)
  // Symbols from the last plain open, each shown as a Manage row. A later attempt that opens
  // nothing leaves them in place.
  const [opened, setOpened] = useState<string[]>([])
  const { balance, refresh } = useFreeBalance(trader.address, initialBalance, services.loadAccountDesk)

  const amount = readAmount(amountText)
  // Runs whether or not a floor is chosen, so the legs below are shown in both cases. While a new
  // plan is priced the previous one stays, so plan can briefly belong to an older amount; pricing
  // tells the two apart.
  const { plan, pricing } = useBinPlan(source, bin, amount, data.markets, mode)
  // Null without a floor or an amount, and the sentence below then shows $0.00 twice. For $100 at
  // 0.8 it gives a floor of $80 and a most-you-can-lose of $20.
  const preview =
    floorPct !== null && amount > 0 ? previewFloorBin({ bin, markets: data.markets, amountUsd: amount, floorPct, sleeveLeverage }) : null
  // Null hides the reopen checkbox. It takes both the weekend tag and a closing time worked out
  // from the legs' symbols.
  const reopenAt = bin.tags?.includes('weekend') ? weekendCloseAt(bin.legs.map((leg) => leg.symbol)) : null
  // The single source for the button: its label is the text shown, and a blocking value that is
  // not null both dims it and stops press. Reasons such as a leg that is too small or a low
  // balance appear as the label.
  const button = binButton(
    {
      busy, amount, floorPct, floorBlocked: preview?.blocked ?? null, balance, pricing, plan, legCount: bin.legs.length,
      minimumUsd: minimumAmount(bin, data.markets),
    },
    bin.name,
  )

  // Runs one open from start to finish. The order matters: the ref is set before the first await,
  // so a second press returns straight away.
  async function press() {
    if (busyRef.current || button.blocking !== null) return
    // Backs the plan! below: a plain open cannot go ahead without a plan, whereas a floored one
    // works from the amount and does not use it.
    if (floorPct === null && plan === null) return
    busyRef.current = true
    setBusy(true)
    // The previous text stays, no longer red, until the open reports its first step.
    setStatus((s) => (s === null ? null : { text: s.text, failed: false }))
    // Handed to both openers, which report each step through it, for example "Opening every leg…".
    const progress = (text: string) => setStatus({ text, failed: false })
    try {
      // Both paths return the same shape: text, failed and opened. The reopen choice is passed on
      // only while a reopen time exists, so a tick cannot take effect on a bin without one.
      const outcome =
        floorPct === null
          ? await openPlainBin(
              { ...services, openBin, closeBin, progress, now: () => Date.now() },
              trader, bin, plan!, data.markets,
            )
          : await openFlooredBin({ openFlooredBin: services.openFlooredBin, progress }, trader, {
              bin, markets: data.markets, amountUsd: amount, floorPct, closeAtReopen: closeAtReopen && reopenAt !== null,
            })
      setStatus({ text: outcome.text, failed: outcome.failed })
      // Null means there are no legs to list, after a failure or a floored open. The amount then
      // stays in the field, ready for another try.
      if (outcome.opened !== null) {
        setOpened(outcome.opened)
        setAmountText('')
      }
    } finally {
      // Runs however the open ended, otherwise the button would stay locked. The balance is read
      // again after failures as well, since legs may have filled and been closed in between.
      busyRef.current = false
      setBusy(false)
      refresh()
    }
  }

  // On a floor the whole amount is committed. A plain open shows the sum of the sized legs, which
  // rounding can leave below the amount: $100 in Crypto majors comes to $99.44 at the prices used
  // in the tests.
  const totalMargin = floorPct !== null ? amount : (plan?.sized.margin ?? 0)
  // Follows the chosen mode and not plan.usedMode, so after a fallback the hint still describes
  // the choice and the warning explains the difference.
  const modeRow = weightModes.find((row) => row.key === mode)
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + space.lg, paddingBottom: footerHeight + insets.bottom + space.xl }]}>
        <ScreenTitle title={bin.name} onBack={onBack} />
        <View style={styles.intro}>
          <LegStack symbols={bin.legs.map((leg) => leg.symbol)} size={44} />
          <Text style={[styles.muted, styles.grow]}>{bin.thesis}</Text>
        </View>

        <ToneCard>
          <Text style={styles.label}>Amount</Text>
          <View style={styles.amountRow}>
            <Text style={styles.amountSign}>$</Text>
            <TextInput
              aria-label="Amount"
              value={amountText}
              onChangeText={setAmountText}
              placeholder="0"
              placeholderTextColor={dark.muted}
              keyboardType="decimal-pad"
              inputMode="decimal"
              style={styles.amountInput}
            />
          </View>
          <View style={styles.row}>
            {presets.map((preset) => (
              <Pressable key={preset} role="button" onPress={() => setAmountText(preset)} style={({ pressed }) => [styles.chip, pressed && styles.pressed]}>
                <Text style={styles.chipText}>{`$${preset}`}</Text>
              </Pressable>
            ))}
          </View>
          {balance !== null && <Text style={styles.muted}>{`USDC available ${formatTotalValue(balance)}`}</Text>}
        </ToneCard>

        <View style={styles.row}>
          {floorChoices.map((choice) => (
            <SelectPill key={choice.label} label={choice.label} active={floorPct === choice.floorPct} onPress={() => setFloorPct(choice.floorPct)} />
          ))}
        </View>
        {floorPct !== null && (
          <Text style={styles.body}>
            {`You can't end below ${formatPlainUsd(preview?.floorUsd ?? 0)}. Most you can lose ${formatPlainUsd(preview?.maxLossUsd ?? 0)}. The rest is traded at ${sleeveLeverage}x.`}
          </Text>
        )}
        {floorPct !== null && reopenAt !== null && (
          <Pressable role="checkbox" aria-checked={closeAtReopen} onPress={() => setCloseAtReopen((on) => !on)} style={({ pressed }) => pressed && styles.pressed}>
            <Text style={styles.body}>{`${closeAtReopen ? '☑' : '☐'} Close automatically when the market reopens (${weekdayTime(reopenAt)})`}</Text>
          </Pressable>
        )}

        <View style={styles.row}>
          {weightModes.map((row) => (
            <SelectPill key={row.key} label={row.label} active={mode === row.key} onPress={() => setMode(row.key)} />
          ))}
        </View>
        {modeRow && <Text style={styles.muted}>{modeRow.hint}</Text>}
        {plan !== null && plan.usedMode !== mode && <Warning text={`Not enough data for ${mode} weights, using fixed.`} />}

        {plan !== null && plan.sized.legs.length > 0 && (
          <ToneCard>
            <Text style={styles.label}>Legs</Text>
            {plan.sized.legs.map((sized, i) => (
              <View key={i} style={styles.legRow}>
                <AssetMark symbol={sized.leg.symbol} size={34} />
                <View style={styles.grow}>
                  <Text style={styles.body}>
                    {`${sized.leg.direction === 'long' ? 'Long' : 'Short'} ${displaySymbol(sized.leg.symbol)} · ${sized.leverage}x · ${weightPct(sized.leg.weightBps, 1)}`}
                  </Text>
                  <Text style={styles.muted}>{`${formatPlainUsd(sized.margin)} margin · ${formatPlainUsd(sized.notional)} notional`}</Text>
                </View>
                <Text style={styles.body}>{formatTotalValue(sized.mark)}</Text>
              </View>
            ))}
          </ToneCard>
        )}
        {plan?.issues.map((issue, i) => <Warning key={i} text={issue.detail} />)}

        {status !== null && (
          <Text role={status.failed ? 'alert' : 'status'} style={[styles.body, status.failed && styles.failed]}>
            {status.text}
          </Text>
        )}
        {opened.map((symbol) => (
          <Pressable key={symbol} role="button" onPress={() => onOpenAsset(symbol)} style={({ pressed }) => [styles.manage, pressed && styles.pressed]}>
            <AssetMark symbol={symbol} size={28} />
            <Text style={[styles.body, styles.grow]}>{displaySymbol(symbol)}</Text>
            <Text style={styles.body}>Manage ↗</Text>
          </Pressable>
        ))}
        <Text style={styles.muted}>{`Legs fill one at a time on ${services.networkLabel}. If one fails, the legs that filled are closed.`}</Text>
      </ScrollView>

      <View style={[styles.footer, { paddingBottom: insets.bottom + space.md }]}>
        <View style={styles.totalBlock}>
          <Text style={styles.muted}>Total margin</Text>
          <Text style={styles.total}>{formatPlainUsd(totalMargin)}</Text>
        </View>
        <Pressable
          role="button"
          aria-label={button.label}
          aria-disabled={button.blocking !== null}
          aria-busy={busy}
          onPress={() => void press()}
          style={({ pressed }) => [styles.primary, button.blocking !== null ? styles.dimmed : pressed && styles.pressed]}
        >
          {busy ? <ActivityIndicator color={tone.ink} /> : <Text style={styles.primaryText}>{button.label}</Text>}
        </Pressable>
      </View>
    </View>
  )
}

/**
 * Used for the weight fallback and for each issue in the plan. It only informs; what stops an open
 * is the button's blocking value.
 */
function Warning({ text }: { text: string }) {
  return (
    <View style={styles.warning}>
      <Text style={styles.warningText}>{text}</Text>
    </View>
  )
}

/**
 * The footer is absolutely placed and would cover the end of the scroll content, so this is added
 * to the bottom padding. The bottom inset is left out here and added where it is used. Keep it in
 * step with the footer's padding and the button's minimum height.
 */
const footerHeight = touch + 2 * space.md + space.lg

/**
 * A blocked button takes dimmed in place of pressed, so it gives no press feedback. The primary
 * button has a minimum height and not a fixed one, so a long reason can wrap onto more lines.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: dark.paper },
  content: { paddingHorizontal: space.lg, gap: space.lg },
  intro: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
  label: { fontFamily: family.medium, fontSize: fontSize.sm, color: dark.muted },
  body: { fontFamily: family.regular, fontSize: fontSize.md, lineHeight: 21, color: dark.ink },
  muted: { fontFamily: family.regular, fontSize: fontSize.sm, lineHeight: 19, color: dark.muted },
  failed: { color: dark.red },
  amountRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  amountSign: { fontFamily: family.medium, fontSize: fontSize.title, color: dark.ink },
  amountInput: { flex: 1, minHeight: touch, fontFamily: family.medium, fontSize: fontSize.title, color: dark.ink },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: { paddingHorizontal: space.md, paddingVertical: space.sm, borderRadius: radii.pill, backgroundColor: tone.raised },
  chipText: { fontFamily: family.medium, fontSize: fontSize.sm, color: dark.ink },
  legRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  warning: { borderRadius: radii.md, padding: space.md, backgroundColor: dark.redSoft },
  warningText: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.red },
  manage: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: touch },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    borderTopWidth: 1,
    borderTopColor: dark.line,
    backgroundColor: dark.paper,
  },
  // The total keeps its own width; the button takes the rest of the row and wraps a long reason inside it.
  totalBlock: { flexShrink: 0 },
  total: { fontFamily: family.semibold, fontSize: fontSize.lg, color: dark.ink },
  primary: {
    flex: 1,
    minHeight: touch + 4,
    minWidth: touch * 3,
    paddingHorizontal: space.xl,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tone.paper,
  },
  primaryText: { fontFamily: family.semibold, fontSize: fontSize.md, color: tone.ink, textAlign: 'center' },
  dimmed: { opacity: opacity.disabled },
  pressed: { opacity: opacity.pressed },
})
