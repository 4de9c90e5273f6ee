// Vite turns an imported font file into the address it is served from.
declare module '*.ttf' {
  const url: string
  export default url
}

declare module '*.woff2' {
  const url: string
  export default url
}
