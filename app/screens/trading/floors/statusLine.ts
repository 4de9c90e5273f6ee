/** The one line a floors component says how its last action went; red when `failed`. */
export interface StatusLine {
  text: string
  failed: boolean
}

export const waitingForPasskey = 'Waiting for your passkey…'

export const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))
