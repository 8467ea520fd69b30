/** The file is not a GPX document at all: no `gpx` element and no point could be found in it. */
export class GpxFormatError extends Error {
  readonly code = 'gpx_not_gpx';
  constructor(readonly path: string) {
    super(`Not a GPX file: ${path}`);
    this.name = 'GpxFormatError';
  }
}
