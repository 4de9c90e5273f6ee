import { Fragment, type ReactNode } from 'react'
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'
import type { Position, TradingAccount } from '../../../../core/index'
import type { MarketIndex } from '../../../services/createMarketLoaders'
import { dark, family, fontSize, space } from '../../../ui/theme'
import { BinGroupCard, type BinGroupCardServices } from './BinGroupCard'
import { positionKey, type StoredBinGroup } from './positionGroups'

export interface PositionCardsProps {
  /** None until the first read of the positions lands. */
  loose: Position[] | null
  groups: StoredBinGroup[]
  services: BinGroupCardServices
  trader: TradingAccount
  /** None while the markets are not loaded. */
  markets: MarketIndex | null
  onOpenAsset(symbol: string): void
  /** Called after every close on a bin card, so that the owner reloads its positions. */
  onChanged(): void
  /** The card of one position opened outside a bin. */
  looseCard(position: Position): ReactNode
  /** What shows when there is no open position at all. */
  emptyText: string
}

/** The open positions: a spinner until they are read, then one card per opened bin and one per loose position. */
export function PositionCards({ loose, groups, services, trader, markets, onOpenAsset, onChanged, looseCard, emptyText }: PositionCardsProps) {
  if (loose === null) return <ActivityIndicator color={dark.muted} />
  if (groups.length === 0 && loose.length === 0) return <Text style={styles.empty}>{emptyText}</Text>
  return (
    <View style={styles.cards}>
      {groups.map((group) => (
        <BinGroupCard
          key={group.record.id}
          services={services}
          group={group}
          trader={trader}
          data={markets}
          onOpenAsset={onOpenAsset}
          onChanged={onChanged}
        />
      ))}
      {loose.map((position) => <Fragment key={positionKey(position)}>{looseCard(position)}</Fragment>)}
    </View>
  )
}

const styles = StyleSheet.create({
  empty: { fontFamily: family.regular, fontSize: fontSize.sm, color: dark.muted },
  cards: { gap: space.md },
})
