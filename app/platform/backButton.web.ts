import type { BackButton } from './backButton'
import { backHandlers } from './backHandlers'

/** The page global counting default back actions: a tab cannot be left as an Android app is, so they are counted. */
export const defaultBackRecord = '__KESTROVA_DEFAULT_BACKS__'

/** Marks the history entry that stands between the page and the browser's back, so a reload does not add another. */
const guardState = { kestrovaBack: 1 }

// react-native-web marks every open Modal with aria-modal and closes the topmost one on an Escape keyup, calling
// its onRequestClose. While one is open, a back press belongs to it alone, as on Android.
const modalOpen = (doc: Document) => doc.querySelector('[aria-modal="true"]') !== null

/**
 * The hardware back button of the web: the Escape key and the browser's back. The browser's back is caught by a
 * guard entry on top of the page's history: leaving it fires `popstate`, the guard is put back, and the press is
 * handled here, so the page itself never moves.
 */
export function webBackButton(win: Window = window): BackButton {
  const doc = win.document
  const handlers = backHandlers()
  const record = win as unknown as Record<string, number>
  record[defaultBackRecord] = 0

  const button: BackButton = {
    subscribe: handlers.subscribe,
    defaultBack() {
      record[defaultBackRecord] += 1
    },
  }
  const press = () => {
    if (!handlers.offer()) button.defaultBack()
  }

  doc.addEventListener('keyup', (event) => {
    if (event.key === 'Escape' && !modalOpen(doc)) press()
  })
  if (win.history.state?.kestrovaBack !== guardState.kestrovaBack) win.history.pushState(guardState, '')
  win.addEventListener('popstate', () => {
    win.history.pushState(guardState, '')
    // The modal's own Escape handling takes the press; this listener sees the same event and leaves it alone.
    if (modalOpen(doc)) doc.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }))
    else press()
  })
  return button
}
