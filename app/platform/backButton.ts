// The phone's hardware back button. A handler returns true when it consumed the press; when no handler does,
// the platform's default back action runs (on a phone: the app leaves the foreground).
export interface BackButton {
  // Adds a handler; the newest handler is asked first. Returns its remover.
  subscribe(handler: () => boolean): () => void
  // The platform's own action for a press nobody consumed.
  defaultBack(): void
}
