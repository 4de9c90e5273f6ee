// Steps the bins browser tests share: signing up in the app, reading the account's address from the exchange
// stand-in, and reading what the screens show.
import { expect } from 'vitest'
import type { AppSession } from '../../../testing/harness'

export const button = (app: AppSession, name: string | RegExp) => app.byRole('button', { name, exact: typeof name === 'string' })

export const currentScreen = (app: AppSession) =>
  app.page.evaluate(`document.querySelector('[data-testid]')?.getAttribute('data-testid') ?? null`) as Promise<string | null>

/** Creates an account in the app and gives its address, as the stand-in recovered it from the sign-in's margin switch. */
export async function signUp(app: AppSession): Promise<string> {
  await app.byShownText('Sign in').first().waitFor()
  await button(app, 'Create an account').click()
  await app.byLabel('Name').fill('Nell Quarry')
  await app.byLabel('Email').fill('nell@example.com')
  await button(app, 'Create').click()
  let signer: string | undefined
  await expect
    .poll(
      () => {
      signer = app.exchangeRequests().find((r) => (r.body as { action?: { type?: string } }).action?.type === 'userSetAbstraction')?.signer
        return signer
      },
      { timeout: 20_000 },
    )
    .toBeTruthy()
  return signer!
}

/** The shown texts of every element matching the role. */
export async function texts(app: AppSession, role: 'alert' | 'status'): Promise<string[]> {
  return app.byRole(role).allInnerTexts()
}

/** The exchange actions the stand-in saw, with their type. */
export function actions(app: AppSession) {
  return app
    .exchangeRequests()
    .filter((r) => r.endpoint === 'exchange')
    .map((r) => (r.body as { action: { type: string; [key: string]: unknown } }).action)
}

/** Logos the stand-in lacks answer 404s, and refused reads 500s, which the browser reports on its console. */
export const failedLoads = [/Failed to load resource/]
