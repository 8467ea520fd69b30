// The package ships no types; the benchmark uses only its parse.
declare module 'gpx-parser-builder' {
  const GPX: { parse(text: string): unknown };
  export default GPX;
}
