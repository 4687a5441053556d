/** The one call the guide benchmark makes of `epg-parser`, which ships no types. */
declare module 'epg-parser' {
  const parser: { parse(xml: string): unknown };
  export default parser;
}
