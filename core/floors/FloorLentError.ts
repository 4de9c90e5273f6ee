/**
 * A floor's sleeve failed and taking the lent floor back failed too: the floor stays lent. The message is the
 * withdrawal's; the sleeve's error and the dollars left lent sit in fields, so a caller can tell the user what is
 * still out.
 */
export class FloorLentError extends Error {
  override name = 'FloorLentError'
  /** The market whose floor stays lent. */
  readonly coin: string
  /** Dollars of the floor that were lent and not taken back. */
  readonly floorUsd: number
  /** Why the sleeve did not open. */
  readonly sleeveError: unknown

  constructor(withdrawError: unknown, coin: string, floorUsd: number, sleeveError: unknown) {
    super(withdrawError instanceof Error ? withdrawError.message : String(withdrawError), { cause: withdrawError })
    this.coin = coin
    this.floorUsd = floorUsd
    this.sleeveError = sleeveError
  }
}
