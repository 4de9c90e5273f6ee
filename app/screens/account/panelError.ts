import { fallbackText } from './explain'

/**
 * The text an Account panel shows for a failure: the error's own message, also for the custody library's errors,
 * whose message names what went wrong without its code; a thrown value that is no error gives the fallback.
 */
export function panelErrorText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : fallbackText
}
