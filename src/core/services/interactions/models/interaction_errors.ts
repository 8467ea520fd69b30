import { AppException } from '@/base/errors/app_exception';
import type { SecureStorageService } from '@/core/services/secure_storage_service';

/** The kinds of failure of the social clients. */
export type InteractionFailureCode =
  'unauthenticated' | 'server_error' | 'invalid_input' | 'invalid_response';

/** A failure of a like, bookmark, comment or report request; the text names the operation and the status. */
export class InteractionException extends AppException<InteractionFailureCode> {
  constructor(message: string, code: InteractionFailureCode, options?: { cause?: unknown }) {
    super(message, code, options);
    this.name = 'InteractionException';
  }
}

export const NO_ACCESS_TOKEN = 'Access token is null';

/** What the social clients read of the session. */
export type InteractionSession = Pick<SecureStorageService, 'getAccessToken' | 'getUserId'>;

/**
 * Fails with "Access token is null" when no usable token is stored, before anything is sent. The API client
 * adds the stored token itself, so a request never leaves with "Bearer null" or an empty token.
 */
export async function requireAccessToken(session: InteractionSession): Promise<void> {
  const token = await session.getAccessToken();
  if (token === null || token.trim() === '')
    throw new InteractionException(NO_ACCESS_TOKEN, 'unauthenticated');
}

/** "<what>: <status> <body>", the text of a refused request. */
export function statusFailure(what: string, status: number, body: string): InteractionException {
  const code =
    status === 401 || status === 403 ? 'unauthenticated' : status >= 500 ? 'server_error' : 'invalid_input';
  return new InteractionException(`${what}: ${status} ${body}`, code);
}

/** Whether the error is the missing-session failure (the screen then offers the sign-in). */
export function isSignInRequired(error: unknown): boolean {
  return error instanceof InteractionException && error.code === 'unauthenticated';
}
