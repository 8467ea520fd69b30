/** What failed in a request of the profile's clients. */
export type ProfileRequestFailure =
  'missing_token' | 'fetch_profile' | 'follow' | 'unfollow' | 'load_activities' | 'load_gallery';

const PREFIX: Readonly<Record<Exclude<ProfileRequestFailure, 'missing_token'>, string>> = {
  fetch_profile: 'Failed to fetch profile: ',
  follow: 'Failed to follow: ',
  unfollow: 'Failed to unfollow: ',
  load_activities: 'Failed to load activities: ',
  load_gallery: 'Failed to load gallery: ',
};

/**
 * A refused profile request. Its text names the operation, the status and the body in plain English (for the
 * diagnostics and the failure classification, never for the user); callers choose their Persian message by
 * `failure` and `status`, never by reading the text.
 */
export class ProfileRequestError extends Error {
  private constructor(
    readonly failure: ProfileRequestFailure,
    readonly status: number | null,
    message: string,
  ) {
    super(message);
    this.name = 'ProfileRequestError';
  }

  /** No access token is stored: nothing was sent. */
  static missingToken(): ProfileRequestError {
    return new ProfileRequestError('missing_token', null, 'Access token is null');
  }

  /** The server answered with a status the operation does not accept. */
  static refused(
    failure: Exclude<ProfileRequestFailure, 'missing_token'>,
    status: number,
    body: string,
  ): ProfileRequestError {
    return new ProfileRequestError(failure, status, `${PREFIX[failure]}${status} ${body}`);
  }
}
