import dmSans300 from '@expo-google-fonts/dm-sans/300Light/DMSans_300Light.ttf'
import dmSans400 from '@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.ttf'
import dmSans500 from '@expo-google-fonts/dm-sans/500Medium/DMSans_500Medium.ttf'
import dmSans600 from '@expo-google-fonts/dm-sans/600SemiBold/DMSans_600SemiBold.ttf'
// The display face is the cut of scripts/subsetDisplayFont.ts: the characters the app draws in it, not the 2.5 MB face.
import delaGothicOne400 from '../web/fonts/DelaGothicOne_400Regular.subset.woff2'
import type { FontFace as FaceName, Fonts } from './fonts'

// One file per face, imported one by one so that the build carries only these weights.
const files: Record<FaceName, string> = {
  DMSans_300Light: dmSans300,
  DMSans_400Regular: dmSans400,
  DMSans_500Medium: dmSans500,
  DMSans_600SemiBold: dmSans600,
  DelaGothicOne_400Regular: delaGothicOne400,
}

// Each face is registered under its own family name, the name styles give as `fontFamily`.
export function webFonts(doc: Document = document): Fonts {
  return {
    async load(faces) {
      await Promise.all(
        faces.map(async (name) => {
          const face = await new FontFace(name, `url(${files[name]})`).load()
          // FontFaceSet is set-like; the DOM types used here leave its set methods out.
          ;(doc.fonts as unknown as Set<globalThis.FontFace>).add(face)
        }),
      )
    },
  }
}
