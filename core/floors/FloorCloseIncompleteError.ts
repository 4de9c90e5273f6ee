/**
 * A floor's close order filled only in part: the rest of the sleeve is still open, so nothing was withdrawn and the
 * record must stay. Closing again sends an order for what is left.
 */
export class FloorCloseIncompleteError extends Error {
  override name = 'FloorCloseIncompleteError'
  readonly coin: string
  /** Coins the close order filled. */
  readonly closedSize: number
  /** Coins the sleeve held when the close was sent. */
  readonly size: number

  constructor(coin: string, closedSize: number, size: number) {
    super(`Only part of the trade closed (${closedSize} of ${size} ${coin}); the floor stays lent. Try Close again.`)
    this.coin = coin
    this.closedSize = closedSize
    this.size = size
  }
}
