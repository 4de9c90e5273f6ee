// An account made in the built app as a new user makes one: "Create an account" with a name and an e-mail, the
// passkey from the session's virtual authenticator. The root keeps the Account screen after it.
import { expect } from 'vitest'
import type { AppSession } from './harness'

const signedIn = 'Signed in. Your profile was decrypted locally; the key came from your passkey.'

/** Creates the account and gives its address, as the root's unified-margin switch at sign-in signed it. */
export async function createAppAccount(app: AppSession, name = 'Ada', email = 'ada@example.com'): Promise<string> {
  await app.byShownText('Sign in').first().waitFor()
  await app.byRole('button', { name: 'Create an account', exact: true }).click()
  await app.byLabel('Name').fill(name)
  await app.byLabel('Email').fill(email)
  await app.byRole('button', { name: 'Create', exact: true }).click()
  await app.byShownText(signedIn).waitFor()
  let signer: string | undefined
  await expect.poll(() => {
    signer = app.exchangeRequests().find((r) => (r.body as { action?: { type?: string } }).action?.type === 'userSetAbstraction')?.signer
    return signer
  }).toBeTruthy()
  return signer!
}

/** Shows a tab through the tab bar. */
export async function showTab(app: AppSession, name: 'Home' | 'Bins' | 'Trade' | 'Bots' | 'Account'): Promise<void> {
  await app.byRole('tab', { name, exact: true }).click()
}
