import { ArgumentError } from '@/base/errors/argument_error';
import { declareRecord, member, recordClass } from '@/base/record_declaration';

type JsonMap = Record<string, unknown>;

/** A text member under `key`: absent when missing or null; any other type fails the reply. */
const optionalString = (key: string) =>
  member(
    (value): string | null => {
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
      return value;
    },
    { key },
  );

const UPLOAD_PRESIGN_RESPONSE = declareRecord({
  uploadUrl: optionalString('upload_url'),
  uploadSessionId: optionalString('upload_session_id'),
  bucket: optionalString('bucket'),
  objectKey: optionalString('object_key'),
  viewUrl: optionalString('view_url'),
  alreadyCompleted: member((value) => value === true, { key: 'already_completed' }),
  uploadRequired: member((value) => value !== false, { key: 'upload_required' }),
  existingMediaId: optionalString('existing_media_id'),
});

/** Where a file may be uploaded, as the presign reply gives it. */
export interface UploadSession {
  readonly uploadUrl: string;
  readonly uploadSessionId: string;
}

/** The presign reply of a single upload. */
export class UploadPresignResponse extends recordClass(UPLOAD_PRESIGN_RESPONSE) {
  static fromJson(json: JsonMap): UploadPresignResponse {
    return new UploadPresignResponse(UPLOAD_PRESIGN_RESPONSE.read(json));
  }

  requireUploadSession(): UploadSession {
    if (!this.uploadUrl)
      throw new ArgumentError('upload_url', 'upload_url is missing in UploadSession response');
    if (!this.uploadSessionId)
      throw new ArgumentError('upload_session_id', 'upload_session_id is missing in UploadSession response');
    return { uploadUrl: this.uploadUrl, uploadSessionId: this.uploadSessionId };
  }
}
