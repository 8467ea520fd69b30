import { ArgumentError } from '@/base/errors/argument_error';

type JsonMap = Record<string, unknown>;

function optionalString(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

/** Where a file may be uploaded, as the presign reply gives it. */
export interface UploadSession {
  readonly uploadUrl: string;
  readonly uploadSessionId: string;
}

/** The presign reply of a single upload. */
export class UploadPresignResponse {
  constructor(
    readonly uploadUrl: string | null,
    readonly uploadSessionId: string | null,
    readonly bucket: string | null,
    readonly objectKey: string | null,
    readonly viewUrl: string | null,
    readonly alreadyCompleted: boolean,
    readonly uploadRequired: boolean,
    readonly existingMediaId: string | null,
  ) {}

  static fromJson(json: JsonMap): UploadPresignResponse {
    return new UploadPresignResponse(
      optionalString(json, 'upload_url'),
      optionalString(json, 'upload_session_id'),
      optionalString(json, 'bucket'),
      optionalString(json, 'object_key'),
      optionalString(json, 'view_url'),
      json.already_completed === true,
      json.upload_required !== false,
      optionalString(json, 'existing_media_id'),
    );
  }

  requireUploadSession(): UploadSession {
    if (!this.uploadUrl)
      throw new ArgumentError('upload_url', 'upload_url is missing in UploadSession response');
    if (!this.uploadSessionId)
      throw new ArgumentError('upload_session_id', 'upload_session_id is missing in UploadSession response');
    return { uploadUrl: this.uploadUrl, uploadSessionId: this.uploadSessionId };
  }
}
