// The records of strategy sharing and of the X link.

/** One follower's (or the author's own) running results for one shared strategy. Other fields pass through. */
export interface FollowerStats {
  strategyId: string
  /** The author's own record rather than a follower's. */
  isAuthor: boolean
  /** The margin declared for the follow; the base of the return. */
  declaredMarginUsd: number
  startMs: number
  /** null while the follow is active. */
  stopMs?: number | null
  /** Exchange history up to this time has been counted. */
  countedThroughMs: number
  /** Closed profit and loss less fees, plus funding. */
  netPnlUsd: number
  feesUsd: number
  /** Received funding; paid is negative. */
  fundingUsd: number
  /** Price × size summed over fills. */
  volumeUsd: number
  /** Fills that closed some profit or loss. */
  closedTrades: number
  /** Closing fills with a closed result above 0. */
  wins: number
}

export interface StrategyScore {
  strategyId: string
  /** Records that are not the author's. */
  followers: number
  activeFollowers: number
  /** Followers with at least one closed trade. */
  qualifyingFollowers: number
  /** null until enough qualifying followers have a return. */
  medianRoiPct: number | null
  totalFollowerPnlUsd: number
  /** Wins ÷ closed trades of the qualifying followers, 0–1; null without closed trades. */
  winRate: number | null
  authorRoiPct: number | null
  ranked: boolean
}

/** What the backend issues when a user asks to link an X handle. */
export interface LinkChallenge {
  /** Sent back with the post's link. */
  id: string
  address: string
  handle: string
  nonce: string
  /** ms since the epoch */
  expiresAt: number
}

/** A post's id, as text of digits. */
export interface TweetRef {
  id: string
}
