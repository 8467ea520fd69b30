import { ArgumentError } from '@/base/errors/argument_error';

/** The rules that relate a local track id to the server activity id it is published under. */
export class RecordActivityIdentity {
  /** The trimmed local id; a blank id is an ArgumentError. */
  static normalizeLocal(localTrackId: string): string {
    const trimmed = localTrackId.trim();
    if (trimmed === '') throw new ArgumentError('localTrackId', 'must not be empty');
    return trimmed;
  }

  /** The server id to use for a local track: the trimmed remote id when it is given and differs, else the local id. */
  static resolve(localTrackId: string, remoteActivityId: string | null | undefined): string {
    const local = RecordActivityIdentity.normalizeLocal(localTrackId);
    const remote = remoteActivityId?.trim() ?? '';
    return remote !== '' && remote !== local ? remote : local;
  }
}
