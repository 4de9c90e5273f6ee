/*
 * Renders the floors of one trading account as cards and keeps them fresh by polling. An effect
 * builds a runner around the services, bound to the current trader, and hands it the component's
 * state setters, so loads and button presses report back through the list, status and busy state.
 * Each render groups the loaded floors and turns each group into display text before drawing its
 * card. When the services, trader or refresh key change, the old runner is cut off and a new one
 * takes its place.
 */
import { useEffect, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { groupFloors, type FloorStatus, type TradingAccount } from '../../../../core/index'
import type { FloorRecords } from '../../../services/floors/createFloorRecords'
import { CardTitle } from '../../../ui/CardTitle'
import { dark, family, fontSize, opacity, radii, space, touch } from '../../../ui/theme'
import { tone } from '../../../ui/tone'
import { ToneCard } from '../../../ui/ToneCard'
import { floorGroupView } from './floorGroupView'
import { floorListRunner, type FloorListRunner } from './floorListRunner'
import type { StatusLine } from './statusLine'
import { StatusText } from './StatusText'

/** What the list reaches of the app's services. */
export interface FloorListServices {
  floors: Pick<FloorRecords, 'loadFloorStatuses' | 'closeProtectedGroup' | 'rearmProtected'>
}

export interface FloorListProps {
  services: FloorListServices
  trader: TradingAccount
  /** Each change reloads at once and restarts the timer. */
  refreshKey?: unknown
}

export const floorListPollMs = 60000

/** The "FLOORS" section: a card per floored bin or lone floor, with Close and Re-arm; it also runs the timed closes. */
export function FloorList({ services, trader, refreshKey }: FloorListProps) {
  // Null until a runner first delivers a list, which is distinct from an empty list.
  const [list, setList] = useState<FloorStatus[] | null>(null)
  const [status, setStatus] = useState<StatusLine | null>(null)
  const [busy, setBusy] = useState(false)
  // A ref, so a button press reaches the newest runner and replacing it causes no render. It is
  // null until the effect has run, hence the optional calls in the buttons.
  const runner = useRef<FloorListRunner | null>(null)

  // Dependencies are compared by identity: a caller that builds `services` or `trader` anew on
  // each render would restart the runner and reload each time.
  useEffect(() => {
    let live = true
    const current = floorListRunner({
      loadFloorStatuses: () => services.floors.loadFloorStatuses(trader),
      closeGroup: (items) => services.floors.closeProtectedGroup(trader, items),
      rearm: (item) => services.floors.rearmProtected(trader, item),
      now: () => Date.now(),
      isCurrent: () => live,
      // The setters ignore calls after cleanup, so a slow answer for a previous trader can't
      // overwrite the list of the current one.
      setList: (next) => live && setList(next),
      setStatus: (next) => live && setStatus(next),
      setBusy: (next) => live && setBusy(next),
    })
    runner.current = current
    void current.load()
    // The interval first fires after a full 60 s, which is why a load is also started directly
    // above.
    const timer = setInterval(() => void current.load(), floorListPollMs)
    return () => {
      // Clearing the timer stops later polls but not a load already under way; this flag is what
      // discards its results.
      live = false
      clearInterval(timer)
    }
  }, [services, trader, refreshKey])

  // Nothing is drawn, heading and status line included, until there is a floor to show. The hooks
  // must stay above this return so that they run on every render.
  if (list === null || list.length === 0) return null
  // Read once per render, so all cards measure their close times from the same instant.
  const nowMs = Date.now()
  return (
    <View style={styles.section}>
      <CardTitle>Floors</CardTitle>
      {status !== null && <StatusText status={status} />}
      {groupFloors(list).map((group) => {
        // `canRearm` is true only for a group of one item, so passing `items[0]` to Re-arm covers
        // the whole group, while Close takes all the items.
        const view = floorGroupView(group, nowMs)
        return (
          <ToneCard key={group.key}>
            <Text style={styles.title}>{view.title}</Text>
            <Text style={styles.values}>{view.values}</Text>
            {view.knockOut !== null && <Text style={styles.muted}>{view.knockOut}</Text>}
            {view.closeLine !== null && <Text style={styles.muted}>{view.closeLine}</Text>}
            <View style={styles.buttons}>
              {view.canRearm && <ActionButton label="Re-arm" disabled={busy} onPress={() => void runner.current?.rearm(group.items[0])} />}
              <ActionButton label="Close" disabled={busy} onPress={() => void runner.current?.close(group.items)} />
            </View>
          </ToneCard>
        )
      })}
    </View>
  )
}

/**
 * The dimmed style wins over the pressed one while disabled. Both buttons of every card share
 * `busy`, so one running action blocks them all.
 */
function ActionButton({ label, disabled, onPress }: { label: string; disabled: boolean; onPress(): void }) {
  return (
    <Pressable
      role="button"
      disabled={disabled}
      aria-disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, disabled ? styles.dimmed : pressed && styles.pressed]}
    >
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  )
}

/**
 * With `flex: 1`, Close fills the row when it stands alone and takes half of it beside Re-arm.
 */
const styles = StyleSheet.create({
  section: { gap: space.md },
  title: { fontFamily: family.semibold, fontSize: fontSize.md, color: dark.ink },
  values: { fontFamily: family.medium, fontSize: fontSize.sm, color: dark.ink },
  muted: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.muted },
  buttons: { flexDirection: 'row', gap: space.sm },
  button: { flex: 1, minHeight: touch, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center', backgroundColor: tone.raised },
  buttonLabel: { fontFamily: family.semibold, fontSize: fontSize.sm, color: dark.ink },
  dimmed: { opacity: opacity.disabled },
  pressed: { opacity: opacity.pressed },
})
