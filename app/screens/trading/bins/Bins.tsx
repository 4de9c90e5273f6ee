/*
 * Draws a tab with two views, the curated bins as cards and the ranks, switched by a pair of
 * pills. The markets are loaded once on mounting and feed every card: the first leg's market is
 * looked up for display, and the whole index is handed on when a bin is opened. Which bins are
 * kept is state of this component, changed by the cards and counted in the footer button, which
 * completes the screen. The ranks view gets the same services object and does its own reading.
 */
import { useEffect, useState } from 'react'
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { bins } from '../../../../core/index'
import type { MarketIndex } from '../../../services/createMarketLoaders'
import type { BinsScreenProps } from '../../../shell/rootContract'
import { ScreenTitle } from '../../../ui/ScreenTitle'
import { SelectPill } from '../../../ui/SelectPill'
import { TabBar } from '../../../ui/TabBar'
import { dark, family, fontSize, opacity, radii, space, tabBarHeight, touch } from '../../../ui/theme'
import { tone } from '../../../ui/tone'
import { BinCard } from './BinCard'
import { initialKept, keepLabel, toggleKept } from './keptBins'
import { Ranks, type RanksServices } from './Ranks'

/**
 * Extends the services of Ranks because Bins passes its own services object straight down to that
 * view.
 */
export interface BinsServices extends RanksServices {
  loadMarkets(): Promise<MarketIndex>
}

export interface BinsProps extends BinsScreenProps {
  services: BinsServices
}

// The card strips take these accents in turn, by the bin's place in the table.
const accents = [tone.butter, tone.coral, tone.violet, tone.lime, tone.sky, tone.peach]

const intro =
  'Each bin is a theme traded as a basket of Hyperliquid perps. Tap ↗ to open a bin, or tap any asset to trade it alone. ' +
  'Bins tagged WEEKEND keep trading on Hyperliquid while stock and futures markets are shut.'

type TabView = 'bins' | 'ranks'

/** The curated bins as cards, and the ranks in a second view of the same tab. */
export function Bins({ services, onOpen, onComplete, onSelectTab, onOpenAsset }: BinsProps) {
  const insets = useSafeAreaInsets()
  // Null means the markets have not arrived. The render checks failed first, so a rejected load
  // shows the alert and not an endless spinner.
  const [index, setIndex] = useState<MarketIndex | null>(null)
  const [failed, setFailed] = useState(false)
  const [view, setView] = useState<TabView>('bins')
  // Held here and not in the cards, so the choice survives a switch to Ranks and back, which
  // unmounts the cards. Updates go through the function form of setKept, so quick taps on several
  // cards build on each other.
  const [kept, setKept] = useState<readonly string[]>(initialKept)

  // Each run has its own live flag. The cleanup clears it on unmount or when services changes, so
  // a late answer from an earlier load is dropped and cannot overwrite newer state.
  useEffect(() => {
    let live = true
    services.loadMarkets().then(
      (loaded) => live && setIndex(loaded),
      () => live && setFailed(true),
    )
    return () => {
      live = false
    }
  }, [services])

  // The footer floats just above the tab bar, clear of the bottom inset. The scroll content pads
  // by this offset plus the button's height and a gap, so the last card can be scrolled out from
  // under it; the ranks view has no footer and needs only a small gap.
  const footerBottom = insets.bottom + tabBarHeight + space.sm
  // Ranks is mounted only while its view is chosen, so each switch to it reads the board and
  // strategies again, while index stays and the cards return without a new load. Accents wrap
  // around: there are six, so the seventh bin (i = 6, 6 % 6 = 0) takes butter again. A bin without
  // legs, or whose first symbol is not in the index, gets an undefined firstMarket; Object.hasOwn
  // keeps a symbol from matching an inherited property name.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + space.lg, paddingBottom: footerBottom + (view === 'bins' ? touch + space.xl : space.lg) },
        ]}
      >
        <ScreenTitle title={view === 'bins' ? 'Bins' : 'Ranks'} />
        <View style={styles.pills}>
          <SelectPill label="Bins" active={view === 'bins'} onPress={() => setView('bins')} />
          <SelectPill label="Ranks" active={view === 'ranks'} onPress={() => setView('ranks')} />
        </View>
        {view === 'ranks' ? (
          <Ranks services={services} onOpenAsset={onOpenAsset} />
        ) : (
          <>
            <Text style={styles.intro}>{intro}</Text>
            {failed ? (
              <Text role="alert" style={styles.failed}>
                Markets are unavailable right now.
              </Text>
            ) : index === null ? (
              <View style={styles.loading}>
                <ActivityIndicator color={dark.muted} />
                <Text style={styles.muted}>Loading markets</Text>
              </View>
            ) : (
              bins.map((bin, i) => (
                <BinCard
                  key={bin.id}
                  bin={bin}
                  accent={accents[i % accents.length]}
                  firstMarket={bin.legs[0] && Object.hasOwn(index.markets, bin.legs[0].symbol) ? index.markets[bin.legs[0].symbol] : undefined}
                  kept={kept.includes(bin.id)}
                  onOpen={() => onOpen(bin, index)}
                  onTrade={onOpenAsset}
                  onToggleKeep={() => setKept((list) => toggleKept(list, bin.id))}
                />
              ))
            )}
          </>
        )}
      </ScrollView>
      {view === 'bins' && (
        <Pressable
          role="button"
          onPress={() => onComplete()}
          style={({ pressed }) => [styles.footer, { bottom: footerBottom }, pressed && styles.pressed]}
        >
          <Text style={styles.footerText}>{keepLabel(kept.length)}</Text>
        </Pressable>
      )}
      <TabBar active="bins" onSelect={onSelectTab} />
    </View>
  )
}

/**
 * The footer is positioned absolutely and has no bottom here, because that depends on the device
 * inset and is added at render. A change to its minHeight has to be matched in the scroll padding
 * above.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: dark.paper },
  content: { paddingHorizontal: space.lg, gap: space.lg },
  pills: { flexDirection: 'row', gap: space.sm },
  intro: { fontFamily: family.regular, fontSize: fontSize.sm, lineHeight: 19, color: dark.muted },
  failed: { fontFamily: family.regular, fontSize: fontSize.md, color: dark.red },
  loading: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.xl },
  muted: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.muted },
  footer: {
    position: 'absolute',
    left: space.lg,
    right: space.lg,
    minHeight: touch + 4,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tone.paper,
  },
  footerText: { fontFamily: family.semibold, fontSize: fontSize.md, color: tone.ink },
  pressed: { opacity: opacity.pressed },
})
