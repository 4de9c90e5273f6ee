// A scripted passkey client: each prompt takes the next planned answer.
export { fakeWebAuthnClient as memoryPasskeys } from '../../custody/testing/fakeWebAuthnClient'
export type { FakeScript as PasskeyScript, FakeWebAuthnClient as MemoryPasskeys } from '../../custody/testing/fakeWebAuthnClient'
