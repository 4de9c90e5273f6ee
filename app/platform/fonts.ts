// The five faces the app draws with, by the family names styles use. Types only: the web build resolves this
// module's name to fonts.web.ts, so a value kept here would not exist in the browser.
export type FontFace =
  | 'DMSans_300Light'
  | 'DMSans_400Regular'
  | 'DMSans_500Medium'
  | 'DMSans_600SemiBold'
  | 'DelaGothicOne_400Regular'

export interface Fonts {
  // Resolves once every face is loaded; rejects when one fails.
  load(faces: readonly FontFace[]): Promise<void>
}
