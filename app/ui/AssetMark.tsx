import { useEffect, useMemo, useState } from 'react'
import { Image, StyleSheet, Text, View } from 'react-native'
import { parse, SvgAst } from 'react-native-svg'
import { useLogoSource } from './logoSource'
import { dark, family, logoGround } from './theme'

export interface AssetMarkProps {
  /** Market name, with its dex prefix where it has one ("xyz:GOLD"). */
  symbol: string
  size?: number
  /** One logo address to use instead of the market's own candidates. */
  uri?: string
}

interface MarkState {
  /** The candidate list this state belongs to, its addresses joined by a space. */
  list: string
  index: number
  svg: string | null
  loaded: boolean
}

const start = (list: string): MarkState => ({ list, index: 0, svg: null, loaded: false })

/**
 * A round market logo. It tries the candidates in order: an SVG address through the app's logo cache, anything else
 * as a bitmap; a candidate that gives nothing or fails to draw moves it to the next. Until one has loaded, and after
 * all have failed, it shows the market's first letter.
 */
export function AssetMark({ symbol, size = 32, uri }: AssetMarkProps) {
  const logos = useLogoSource()
  const candidates = uri !== undefined ? [uri] : logos.sources(symbol)
  const list = candidates.join(' ')
  const [held, setHeld] = useState(() => start(list))
  // A new candidate list starts over at its first entry, in this same render.
  const state = held.list === list ? held : start(list)
  if (state !== held) setHeld(state)
  const { index } = state
  const address = candidates[index] as string | undefined
  const isSvg = address !== undefined && address.endsWith('.svg')

  // Changes that belong to the candidate shown now; one that lands after the mark moved on is dropped.
  const forShown = (change: (s: MarkState) => MarkState) => setHeld((s) => (s.list === list && s.index === index ? change(s) : s))
  const next = () => forShown((s) => ({ ...s, index: s.index + 1, svg: null, loaded: false }))

  useEffect(() => {
    if (!isSvg) return
    let shown = true
    void logos.svgText(address).then((svg) => {
      if (!shown) return
      setHeld((s) => {
        if (s.list !== list || s.index !== index) return s
        return svg === null ? { ...s, index: s.index + 1 } : { ...s, svg, loaded: true }
      })
    })
    return () => {
      shown = false
    }
  }, [logos, list, index, address, isSvg])

  const round = { width: size, height: size, borderRadius: size / 2 }
  const bitmapLoaded = !isSvg && address !== undefined && state.loaded
  const letter = symbol.slice(symbol.lastIndexOf(':') + 1).charAt(0).toUpperCase()
  return (
    <View style={[styles.round, round, bitmapLoaded && styles.bitmapGround]}>
      {!state.loaded && <Text style={[styles.letter, { fontSize: 0.42 * size }]}>{letter}</Text>}
      {isSvg && state.svg !== null && <SvgPicture key={`${list} ${index}`} xml={state.svg} size={size} onError={next} />}
      {!isSvg && address !== undefined && (
        <Image
          key={`${list} ${index}`}
          source={{ uri: address }}
          style={[styles.fill, { width: size, height: size }, !state.loaded && styles.clear]}
          onLoad={() => forShown((s) => ({ ...s, loaded: true }))}
          onError={next}
        />
      )}
      {bitmapLoaded && <View style={[styles.fill, round, styles.rim]} />}
    </View>
  )
}

/** SVG text drawn as a picture; text that does not parse reports an error once, after the render. */
function SvgPicture({ xml, size, onError }: { xml: string; size: number; onError(): void }) {
  const ast = useMemo(() => {
    try {
      return parse(xml)
    } catch {
      // The error itself says nothing the mark can use: it moves on to its next candidate.
      return null
    }
  }, [xml])
  useEffect(() => {
    if (ast === null) onError()
    // Reported once per text; the mark moves on and drops this picture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ast])
  return ast === null ? null : (
    <View style={styles.fill}>
      <SvgAst ast={ast} override={{ width: size, height: size }} />
    </View>
  )
}

const styles = StyleSheet.create({
  round: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center', backgroundColor: dark.surfaceLine },
  bitmapGround: { backgroundColor: logoGround.fill },
  fill: { position: 'absolute', left: 0, top: 0 },
  clear: { opacity: 0 },
  rim: { borderWidth: 1, borderColor: logoGround.rim },
  letter: { fontFamily: family.semibold, color: logoGround.letter },
})
