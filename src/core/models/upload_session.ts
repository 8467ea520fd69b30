import { declareRecord, member } from '@/base/record_declaration';

/** A text member under `key`: absent when missing or null; any other type fails the parse. */
const text = (key: string) =>
  member(
    (value): string | null => {
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new TypeError(`${key} is not a string in UploadSession response`);
      return value;
    },
    { key },
  );

/** The presign reply as read here: the bucket, object key and view URL are read, so that a wrong type fails. */
const UPLOAD_SESSION_REPLY = declareRecord({
  uploadUrl: text('upload_url'),
  uploadSessionId: text('upload_session_id'),
  bucket: text('bucket'),
  objectKey: text('object_key'),
  viewUrl: text('view_url'),
});

/** The reply of a presign request: where to upload and the upload's session id. */
export class UploadSession {
  constructor(
    readonly uploadUrl: string,
    readonly uploadSessionId: string,
  ) {}

  static fromJson(map: Readonly<Record<string, unknown>>): UploadSession {
    const { uploadUrl, uploadSessionId } = UPLOAD_SESSION_REPLY.read(map);
    if (!uploadUrl) throw new RangeError('upload_url is missing in UploadSession response');
    if (!uploadSessionId) throw new RangeError('upload_session_id is missing in UploadSession response');
    return new UploadSession(uploadUrl, uploadSessionId);
  }
}
