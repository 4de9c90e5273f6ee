// The five faces the app draws with, by the family names styles use.
export const fontFaces = [
  'DMSans_300Light',
  'DMSans_400Regular',
  'DMSans_500Medium',
  'DMSans_600SemiBold',
  'DelaGothicOne_400Regular',
] as const

export type FontFace = (typeof fontFaces)[number]

export interface Fonts {
  // Resolves once every face is loaded; rejects when one fails.
  load(faces: readonly FontFace[]): Promise<void>
}
