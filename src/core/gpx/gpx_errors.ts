/** A GPX document cannot be built from the given arguments. */
export class GpxArgumentError extends Error {
  readonly code = 'gpx_too_few_points';
  constructor(message: string) {
    super(message);
    this.name = 'GpxArgumentError';
  }
}

/** The writer's own output went wrong; nothing of the document may be used. */
export class GpxWriteError extends Error {
  readonly code = 'gpx_write_failed';
  constructor(message: string) {
    super(message);
    this.name = 'GpxWriteError';
  }
}

/** A file that a GPX operation needs is missing. */
export class GpxFileSystemError extends Error {
  readonly code = 'gpx_source_missing';
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'GpxFileSystemError';
  }
}

export const TOO_FEW_POINTS_MESSAGE = 'At least two valid GPX points are required';
export const SOURCE_MISSING_MESSAGE = 'Source GPX file does not exist';
