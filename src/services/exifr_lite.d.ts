// The browser build of exifr that reads JPEG and HEIC: the same API as the package's main entry.
declare module 'exifr/dist/lite.esm.mjs' {
  export { parse } from 'exifr';
}
