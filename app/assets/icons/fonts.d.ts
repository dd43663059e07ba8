// Metro turns a font file into an asset id, as it does pictures.
declare module '*.ttf' {
  const source: number;
  export default source;
}
