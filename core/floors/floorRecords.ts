// The records a floor leaves behind. A `FloorRecord` is kept by the caller (on the phone and on the backend) and its
// digest is signed, so its fields are plain JSON values.

/** One open floor: its lent floor and the sleeve position beside it. */
export interface FloorRecord {
  /** The market's name ("BTC", "xyz:GOLD"). */
  coin: string
  /** "" for the main dex. */
  dex: string
  assetId: number
  szDecimals: number
  isLong: boolean
  /** Dollars lent as the floor. */
  floorUsd: number
  /** Dollars of the sleeve's margin. */
  sleeveUsd: number
  /** The sleeve's leverage. */
  leverage: number
  /** The sleeve's filled size in coins. */
  size: number
  /** The sleeve's average fill price. */
  entryPx: number
  /** ms since the epoch when the sleeve was (re)opened. */
  openedAt: number
  /** Floored bins: the bin's id, "@" and the group's opening time in ms. */
  groupId?: string
  /** Floored bins: the bin's id. */
  binId?: string
  /** ms since the epoch at which the group is to be closed. */
  closeAt?: number
}

/** A floor record valued now. */
export interface FloorStatus {
  record: FloorRecord
  /** No position in the coin on the record's dex. */
  knockedOut: boolean
  /** This floor's share of the lent USDC. */
  floorValueUsd: number
  sleeveValueUsd: number
  totalUsd: number
  markPx: number
  knockOutPx: number
  /** |mark − knock-out| ÷ mark, a fraction; 0 when knocked out. */
  distanceToKnockOutPct: number
}

/** One floored bin, or one lone floor. */
export interface FloorGroup {
  /** The group id, or the lone floor's `floorId`. */
  key: string
  binId: string | null
  closeAt: number | null
  items: FloorStatus[]
}
