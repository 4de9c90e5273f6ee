/** An order or trigger refused before anything is signed; the message is the reason a person reads. */
export class OrderCheckError extends Error {
  override name = 'OrderCheckError'
  /** The refused order's position in its batch (0 for a single order or trigger). */
  readonly index: number

  constructor(message: string, index = 0) {
    super(message)
    this.index = index
  }
}
