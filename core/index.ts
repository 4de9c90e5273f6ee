// The core library's one entry point: the trading core, the engines and the passkey account.

export type * from './exchange/types'
export { ExchangeReplyError } from './exchange/ExchangeReplyError'
export type * from './exchange/records'
export type * from './bins/types'
