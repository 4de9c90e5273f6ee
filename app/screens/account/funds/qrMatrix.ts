import { create } from 'qrcode'

/** A QR symbol's modules: `size` rows of `size`, true where a module is dark. */
export interface QrMatrix {
  size: number
  dark: boolean[][]
}

/**
 * The text as a QR symbol of error-correction level M, in the smallest version that holds it. The text goes as one
 * byte-mode segment: left to itself the encoder splits an address into numeric, alphanumeric and byte runs.
 */
export function qrMatrix(value: string): QrMatrix {
  const { modules } = create([{ mode: 'byte', data: new TextEncoder().encode(value) }], { errorCorrectionLevel: 'M' })
  const size = modules.size
  const dark = Array.from({ length: size }, (_, row) => Array.from({ length: size }, (_, column) => Boolean(modules.get(row, column))))
  return { size, dark }
}

/**
 * The dark modules as one SVG path in module units, each row's runs of dark modules as one rectangle. One path fills
 * as one shape, so neighbouring modules meet without the hairline seams that separate squares show at fractional
 * scales.
 */
export function qrPath({ size, dark }: QrMatrix): string {
  let path = ''
  for (let row = 0; row < size; row++) {
    let column = 0
    while (column < size) {
      if (!dark[row][column]) {
        column++
        continue
      }
      const start = column
      while (column < size && dark[row][column]) column++
      path += `M${start} ${row}h${column - start}v1h${start - column}z`
    }
  }
  return path
}
