/** The reply of a presign request: where to upload and the upload's session id. */
export class UploadSession {
  constructor(
    readonly uploadUrl: string,
    readonly uploadSessionId: string,
  ) {}

  static fromJson(map: Readonly<Record<string, unknown>>): UploadSession {
    const text = (key: string): string | null => {
      const value = map[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new TypeError(`${key} is not a string in UploadSession response`);
      return value;
    };
    const uploadUrl = text('upload_url');
    const uploadSessionId = text('upload_session_id');
    // Read, so that a wrong type fails the parse, and not kept.
    text('bucket');
    text('object_key');
    text('view_url');
    if (!uploadUrl) throw new RangeError('upload_url is missing in UploadSession response');
    if (!uploadSessionId) throw new RangeError('upload_session_id is missing in UploadSession response');
    return new UploadSession(uploadUrl, uploadSessionId);
  }
}
