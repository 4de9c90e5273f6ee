// Signed-in accounts for tests, made the way sign-in makes them: from a passkey's PRF output (here a fixed fill
// byte per account), through the core's sign-in with an in-memory credential record.
import { signInTradingAccount, type TradingAccount } from '../../../core/index'

export async function testTrader(fill: number): Promise<TradingAccount> {
  let record: string | null = null
  return signInTradingAccount({
    rpId: 'kestrova.app',
    rpName: 'Kestrova',
    store: {
      read: async () => record,
      write: async (text) => {
        record = text === '' ? null : text
      },
    },
    webAuthnClient: {
      createCredential: async () => {
        throw new Error('no passkey is created in these tests')
      },
      getCredential: async () => ({ credentialId: Uint8Array.of(fill), prfOutput: new Uint8Array(32).fill(fill) }),
    },
  })
}
