/** Why a GPX file could not be imported as an activity. */
export enum GpxImportErrorCode {
  fileNotFound = 'fileNotFound',
  unsupportedFormat = 'unsupportedFormat',
  emptyFile = 'emptyFile',
  invalidXml = 'invalidXml',
  unreadableFile = 'unreadableFile',
  noValidRoutePoints = 'noValidRoutePoints',
}

const UNREADABLE = 'فایل مسیر قابل خواندن نیست. لطفاً یک فایل GPX معتبر انتخاب کنید.';

/** The Persian message shown for each refusal. */
export const GpxImportMessages: Readonly<Record<GpxImportErrorCode, string>> = {
  [GpxImportErrorCode.fileNotFound]: 'مسیر فایل GPX در دسترس نیست.',
  [GpxImportErrorCode.unsupportedFormat]:
    'فرمت فایل معتبر نیست. لطفاً فایل مسیر با فرمت GPX یا XML معتبر انتخاب کنید.',
  [GpxImportErrorCode.emptyFile]: 'فایل انتخاب‌شده خالی است.',
  [GpxImportErrorCode.invalidXml]: UNREADABLE,
  [GpxImportErrorCode.unreadableFile]: UNREADABLE,
  [GpxImportErrorCode.noValidRoutePoints]:
    'این فایل مسیر معتبر ندارد. فایل باید حداقل دو نقطه مسیر داشته باشد.',
};

/** A GPX file the importer refused, with its reason and the message the callers show in a banner. */
export class GpxImportException extends Error {
  readonly code: GpxImportErrorCode;

  constructor(code: GpxImportErrorCode) {
    super(GpxImportMessages[code]);
    this.name = 'GpxImportException';
    this.code = code;
  }

  /** The banner text; the file-open handler and the profile read it under this name. */
  get userMessage(): string {
    return this.message;
  }

  override toString(): string {
    return `GpxImportException(GpxImportErrorCode.${this.code}): ${this.message}`;
  }
}
