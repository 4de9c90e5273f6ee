/*
 * Shows the account's address as text and QR code for incoming USDC, then lets the user move an
 * amount into the exchange. The balance and permit data are loaded per address; `depositButton`
 * judges them together with the typed amount, and `runDeposit` signs, relays and reports through
 * the callbacks it is given. Loads and deposits outlive a redraw, so their results are checked
 * against the account and screen they began with. A credited deposit clears the field and loads
 * the permit data again.
 */
import { useCallback, useRef, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { minDepositUsdc, type AccountDesk, type Network } from '../../../../core/index'
import type { Clipboard } from '../../../platform/clipboard'
import type { DepositClient, DepositPermitParams } from '../../../services/createDepositClient'
import type { FundsScreenProps } from '../../../shell/rootContract'
import { centsText, readAmount } from '../../../ui/amountField'
import { groupedAmount } from '../../../ui/format'
import { ScreenTitle } from '../../../ui/ScreenTitle'
import { StatusLine, type Status } from '../../../ui/StatusLine'
import { TabBar } from '../../../ui/TabBar'
import { dark, family, fontSize, opacity, qrModules, radii, space, tabBarHeight, touch, track } from '../../../ui/theme'
import { tone } from '../../../ui/tone'
import { useShown } from '../../../ui/useShown'
import { ToneCard } from '../../../ui/ToneCard'
import { useCopied } from '../useCopied'
import { AmountRow } from './AmountRow'
import { depositButton } from './depositButton'
import { MainButton } from './MainButton'
import { QrCode } from './QrCode'
import { runDeposit } from './runDeposit'
import { useLatestLoad } from '../../../ui/useLatestLoad'

/** What the deposit screen is handed by the shell. */
export interface DepositServices {
  deposits: DepositClient
  loadAccountDesk(address: string, force: boolean): Promise<AccountDesk>
  /**
   * Goes to `runDeposit` along with the permit data and also picks the chain name in step 1, so
   * the address label and the deposit follow the same setting.
   */
  hlNetwork: Network
  clipboard: Clipboard
}

export interface DepositProps extends FundsScreenProps {
  services: DepositServices
}

const qrSize = 168

/**
 * Handed to `runDeposit` as its `wait`. The timer cannot be cancelled and may end after the screen
 * has closed, which is one reason `current` is passed along with it.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** Step 1 shows where to send USDC on Arbitrum; step 2 moves it into the exchange through a signed permit. */
export function Deposit({ trader, onBack, onSelectTab, services }: DepositProps) {
  const { deposits, loadAccountDesk, hlNetwork, clipboard } = services
  const insets = useSafeAreaInsets()
  // Kept with the address they were read for: another account's nonce and balance are never used.
  const [loaded, setLoaded] = useState<{ address: string; params: DepositPermitParams } | null>(null)
  // Becomes null in the very render in which the address changes, with no effect needed to clear
  // it. Until the new data arrives the balance shows '…', "Max" writes '0' and `deposit` returns
  // early.
  const params = loaded?.address === trader.address ? loaded.params : null
  const [amount, setAmount] = useState('')
  const [busy, setBusy] = useState(false)
  const { copied, copy } = useCopied(clipboard)
  const [status, setStatus] = useState<Status | null>(null)

  // Held beside the drawn state: a second press before the screen redraws sees the first one's busy flag.
  const busyRef = useRef(false)
  const shown = useShown()
  // Rewritten on every render, so a deposit still running can see the address now on screen. Its
  // own `trader` stays the one from the render in which it was pressed.
  const addressRef = useRef(trader.address)
  addressRef.current = trader.address

  // The callback's identity changes with the client or the address, so a load is tied to the
  // account it was made for. `current` is asked after the read, before either the data or the
  // error is put into state.
  const loadParams = useLatestLoad(useCallback(async (current: () => boolean) => {
    // Captured before the await and stored with the result, so the pair in `loaded` belongs
    // together.
    const address = trader.address
    try {
      const read = await deposits.loadPermitParams(address)
      if (current()) setLoaded({ address, params: read })
    } catch (error) {
      // What was there before stays; the reason shows.
      if (current()) setStatus({ text: error instanceof Error ? error.message : String(error), failed: true })
    }
  }, [deposits, trader.address]))

  async function deposit() {
    const typed = readAmount(amount)
    // Repeats the button's own rule at the moment of the press. Busy is passed as false because
    // the ref has already answered that question, and the null check also lets `params` be used as
    // a value below.
    if (busyRef.current || params === null || !depositButton(false, params, typed).enabled) return
    // No await stands between the check above and this line, so two quick presses cannot both get
    // through.
    busyRef.current = true
    setBusy(true)
    // Fixes the account for the whole run. The signature, the equity reads and the request all use
    // the trader of this render, even if another account is selected meanwhile.
    const owner = trader.address
    // Turns false when the screen is no longer shown or another account is selected, so a late
    // result does not write over the new account's view.
    const current = () => shown.current && addressRef.current === owner
    try {
      const outcome = await runDeposit(
        {
          now: () => Date.now(),
          signTypedData: (permit) => trader.account.signTypedData(permit),
          relay: (request) => deposits.relay(request),
          // Asks for a forced load on each call, since the equity is read during the deposit and
          // an earlier desk would not show the credit.
          readEquity: async () => (await loadAccountDesk(owner, true)).equity,
          wait: pause,
          setStatus,
          current,
        },
        { network: hlNetwork, owner, amount: typed, params },
      )
      // Any other outcome leaves the typed amount in place. The second condition keeps an old run
      // from clearing an amount typed for another account.
      if (outcome === 'credited' && current()) {
        setAmount('')
        // The permit data in state dates from before the deposit: its balance is too high and its
        // nonce has been used, so both are read again.
        void loadParams()
      }
    } finally {
      // The ref is released in every case, while the drawn flag is set only if the screen is still
      // shown. Both belong to the screen and not to an account, so after a switch the next deposit
      // waits for the running one to end.
      busyRef.current = false
      if (shown.current) setBusy(false)
    }
  }

  // Uses the same function as the guard in `deposit`, so what the button shows and what a press
  // may do follow one rule.
  const button = depositButton(busy, params, readAmount(amount))
  // The leading space belongs to the value: the label reads "ARBITRUM SEPOLIA TO" on testnet and
  // "ARBITRUM TO" otherwise, without a double space.
  const network = hlNetwork === 'testnet' ? ' SEPOLIA' : ''

  return (
    <View style={styles.screen}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + space.sm, paddingBottom: tabBarHeight + insets.bottom + space.xl }]}
      >
        <ScreenTitle title="Deposit" onBack={onBack} />
        <ToneCard>
          <Text style={styles.label}>{`STEP 1: SEND USDC ON ARBITRUM${network} TO`}</Text>
          <View style={styles.plate}>
            <QrCode value={trader.address} size={qrSize} />
          </View>
          <Text selectable style={styles.address}>
            {trader.address}
          </Text>
          <Pressable role="button" onPress={() => void copy(trader.address)} style={({ pressed }) => [styles.copy, pressed && styles.pressed]}>
            <Text style={styles.copyLabel}>{copied ? 'Copied' : 'Copy address'}</Text>
          </Pressable>
        </ToneCard>
        <ToneCard>
          <Text style={styles.label}>STEP 2: MOVE IT INTO YOUR TRADING ACCOUNT</Text>
          <Text style={styles.body}>
            {`USDC on Arbitrum: ${params ? groupedAmount(params.balanceUsdc) : '…'}. We pay the network fee, so you need no ETH.`}
          </Text>
          <AmountRow
            value={amount}
            onChangeText={setAmount}
            placeholder={String(minDepositUsdc)}
            onMax={() => setAmount(params ? centsText(params.balanceUsdc) : '0')}
          />
          <MainButton {...button} onPress={() => void deposit()} />
          {status && <StatusLine {...status} tone="green" />}
          <Text style={styles.note}>
            {`Deposits under ${minDepositUsdc} USDC are lost by the bridge, so the app blocks them. Credit arrives in about a minute.`}
          </Text>
        </ToneCard>
      </ScrollView>
      <TabBar active="home" onSelect={onSelectTab} />
    </View>
  )
}

/**
 * `plate` takes the QR code's light colour and pads it, which gives the code a light margin on the
 * dark screen; scanners need that margin to find its edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: dark.paper },
  content: { paddingHorizontal: space.lg, gap: space.lg },
  label: { fontFamily: family.semibold, fontSize: fontSize.xs, letterSpacing: track(fontSize.xs, 0.08), color: dark.muted },
  plate: { alignSelf: 'center', padding: space.lg, borderRadius: radii.lg, backgroundColor: qrModules.light },
  address: { fontFamily: family.medium, fontSize: fontSize.sm, color: dark.ink, textAlign: 'center' },
  copy: { minHeight: touch, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center', backgroundColor: tone.raised },
  copyLabel: { fontFamily: family.semibold, fontSize: fontSize.sm, color: dark.ink },
  body: { fontFamily: family.regular, fontSize: fontSize.md, lineHeight: 22, color: dark.ink },
  note: { fontFamily: family.regular, fontSize: fontSize.sm, lineHeight: 19, color: dark.muted },
  pressed: { opacity: opacity.pressed },
})
