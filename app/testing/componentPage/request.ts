// What the component page is asked to show, handed over in its address (`?request=<JSON>`), so that a reload with
// another request keeps the page's storage and the browser's passkeys.
import type { SettingsOverrides } from '../../shell/settings'

export interface ComponentPageRequest {
  /** A name of the component table. */
  component: string
  /** The component's props. A prop given as {"$record": name} becomes a function recording its calls under name. */
  props?: Record<string, unknown>
  /** The settings laid over the product's, as the app's settings object would. */
  settings?: SettingsOverrides
  /** The signed-in account: a new one (a passkey made on the page), a resumed session, a sign-in, or none. */
  account?: 'new' | 'resume' | 'signIn' | 'none'
}

export interface RecordedCall {
  name: string
  args: unknown[]
}

/** What the page sets on `window.kestrovaTest` once the component is mounted. */
export interface ComponentPageState {
  ready: boolean
  /** The account's address, or null; the error of its sign-in when that failed. */
  address: string | null
  accountError: string | null
  calls: RecordedCall[]
}

export const componentPageGlobal = 'kestrovaTest'
