/** A refused action. `message` lists what the exchange refused; `response` is its whole reply as received. */
export class ExchangeReplyError extends Error {
  override name = 'ExchangeReplyError'
  readonly response: unknown

  constructor(message: string, response: unknown) {
    super(message)
    this.response = response
  }
}
