import type { FloorRecord } from './floorRecords'

/** A floor's id: its coin, "@" and its opening time in ms ("BTC@1797627600000"). */
export function floorId(record: Pick<FloorRecord, 'coin' | 'openedAt'>): string {
  return `${record.coin}@${record.openedAt}`
}
