/**
 * Types the two font converters as a chain: svg2ttf's `buffer` is the Uint8Array that ttf2woff
 * takes.
 */
declare module 'svg2ttf' {
  interface Options {
    ts?: number
    version?: string
    description?: string
    url?: string
    copyright?: string
  }
  export default function svg2ttf(svg: string, options?: Options): { buffer: Uint8Array }
}
declare module 'ttf2woff' {
  export default function ttf2woff(ttf: Uint8Array, options?: { metadata?: string }): Uint8Array
}
