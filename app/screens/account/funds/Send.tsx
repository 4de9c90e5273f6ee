/*
 * Draws the withdrawal form and runs one withdrawal at a time. The free balance comes from the
 * account desk and is stored with the address it was read for; sendButton turns that balance, the
 * parsed amount and the busy flag into the button's label and state. A press goes through
 * withdraw, which repeats the check and hands runWithdrawal callbacks for the transfer, the status
 * line, clearing the field and reloading the balance. The callbacks that touch the screen do
 * nothing once shown.current is false.
 */
import { useCallback, useRef, useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { withdrawUsd, type AccountDesk, type HlExchange, type Network, type TradingAccount } from '../../../../core/index'
import { freeBalance as freeBalanceOf } from '../../../services/freeBalance'
import type { FundsScreenProps } from '../../../shell/rootContract'
import { centsText, readAmount } from '../../../ui/amountField'
import { formatTotalValue, shortAddress } from '../../../ui/format'
import { ScreenTitle } from '../../../ui/ScreenTitle'
import { StatusLine, type Status } from '../../../ui/StatusLine'
import { TabBar } from '../../../ui/TabBar'
import { dark, family, fontSize, opacity, space, tabBarHeight, track } from '../../../ui/theme'
import { ToneCard } from '../../../ui/ToneCard'
import { useShown } from '../../../ui/useShown'
import { AmountRow } from './AmountRow'
import { MainButton } from './MainButton'
import { runWithdrawal } from './runWithdrawal'
import { sendButton } from './sendButton'
import { useLatestLoad } from '../../../ui/useLatestLoad'

/** What the withdrawal screen is handed by the shell. */
export interface SendServices {
  loadAccountDesk(address: string, force: boolean): Promise<AccountDesk>
  mainExchange(trader: TradingAccount): HlExchange
  hlNetwork: Network
}

export interface SendProps extends FundsScreenProps {
  services: SendServices
}

/** Withdraws USDC from the exchange to the account's own address on Arbitrum; no other destination exists here. */
export function Send({ trader, onBack, onSelectTab, services }: SendProps) {
  const { loadAccountDesk, mainExchange, hlNetwork } = services
  const insets = useSafeAreaInsets()
  const [balance, setBalance] = useState<{ address: string; usd: number } | null>(null)
  const [amount, setAmount] = useState('')
  const [busy, setBusy] = useState(false)
  const [status, setStatus] = useState<Status | null>(null)

  // Held beside the drawn state: a second press before the screen redraws sees the first one's busy flag.
  const busyRef = useRef(false)
  const shown = useShown()

  // A balance counts only for the address it was read for. After a change of trader the old figure
  // is still in state, but the addresses differ, so free is null and "…" shows until the new
  // account's desk has loaded.
  const free = balance?.address === trader.address ? balance.usd : null

  // The address is taken before the await and saved with the result, so a reply is labelled with
  // the account it was asked for. current() is tested after the await, which keeps a superseded
  // load from overwriting a newer one.
  const loadBalance = useLatestLoad(useCallback(async (current: () => boolean) => {
    const address = trader.address
    try {
      const desk = await loadAccountDesk(address, true)
      if (current()) setBalance({ address, usd: freeBalanceOf(desk) })
    } catch {
      // No balance is known then: "…" shows and the exchange alone decides what can go.
      if (current()) setBalance(null)
    }
  }, [loadAccountDesk, trader.address]))

  async function withdraw() {
    const typed = readAmount(amount)
    // The busy argument is false because busyRef has already answered that question, without
    // waiting for a render. The rest of the rule is checked again here, so a press that reaches
    // this function with a blocked amount sends nothing.
    if (busyRef.current || !sendButton(false, typed, free).enabled) return
    busyRef.current = true
    setBusy(true)
    // Fixed before the first await: the destination and the one entry in the verified list are
    // then the same string for the whole run.
    const owner = trader.address
    const current = () => shown.current
    try {
      await runWithdrawal(
        {
          // The account's own address is the only destination, and the only verified one.
          withdraw: (usd) => withdrawUsd(mainExchange(trader), usd, owner, [owner]),
          // A withdrawal can outlast the screen. Its transfer still runs to the end, but these
          // three callbacks check current() first, so a late reply changes no state after the user
          // has left.
          setStatus: (line) => current() && setStatus(line),
          clearAmount: () => current() && setAmount(''),
          reloadBalance: () => current() && void loadBalance(),
        },
        typed,
      )
    } finally {
      // Released in finally, so a run that throws does not leave the button blocked for good. The
      // ref is reset even when the screen is hidden; the drawn flag only while it is shown.
      busyRef.current = false
      if (shown.current) setBusy(false)
    }
  }

  const button = sendButton(busy, readAmount(amount), free)
  const network = hlNetwork === 'testnet' ? ' Sepolia' : ''

  return (
    <View style={styles.screen}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + space.sm, paddingBottom: tabBarHeight + insets.bottom + space.xl }]}
      >
        <ScreenTitle title="Withdraw" onBack={onBack} />
        <ToneCard>
          <View style={styles.group}>
            <Text style={styles.label}>AVAILABLE</Text>
            <Text style={styles.balance}>{free === null ? '…' : formatTotalValue(free)}</Text>
          </View>
          <View style={styles.group}>
            <Text style={styles.label}>TO</Text>
            <Text style={styles.body}>
              {`${shortAddress(trader.address)} on Arbitrum${network}. Withdrawals only ever go to your own address.`}
            </Text>
          </View>
          <View style={styles.group}>
            <Text style={styles.label}>AMOUNT (USDC)</Text>
            <AmountRow value={amount} onChangeText={setAmount} placeholder="0" onMax={() => setAmount(free === null ? '0' : centsText(free))} />
          </View>
          <MainButton {...button} dimmed={opacity.disabledDeep} onPress={() => void withdraw()} />
          {status && <StatusLine {...status} tone="green" />}
        </ToneCard>
      </ScrollView>
      <TabBar active="home" onSelect={onSelectTab} />
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: dark.paper },
  content: { paddingHorizontal: space.lg, gap: space.lg },
  group: { gap: space.xs },
  label: { fontFamily: family.semibold, fontSize: fontSize.xs, letterSpacing: track(fontSize.xs, 0.08), color: dark.muted },
  balance: { fontFamily: family.display, fontSize: fontSize.title, color: dark.ink },
  body: { fontFamily: family.regular, fontSize: fontSize.md, lineHeight: 22, color: dark.ink },
})
