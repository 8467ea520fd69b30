/** The native file handler answered "pickGpx" with a value of the wrong kind. */
export class GpxPickerAnswerError extends Error {
  readonly code = 'gpx_picker_bad_answer';
  constructor(readonly key: string) {
    super(`The native file handler answered a "${key}" that is not text`);
    this.name = 'GpxPickerAnswerError';
  }
}
