/**
 * Error text for an import when the context has no import slot.
 */
export const importUnavailableMessage = 'Importing is not available on this device.'
