import { lazyModule } from '@/base/lazy_module';
import type { SignInRequests } from '@/features/auth/controller/login_controller';
import { AppException, AuthFailureCode } from '@/features/auth/models/app_exception';
import { AUTH_MESSAGES } from './auth_messages';

/**
 * A login screen's sign-in client, built by `load` with its first request (the client is a chunk of its own,
 * which the screen draws without). A load that fails (its chunk cannot be fetched: no network, and the files not
 * kept yet) fails that request as the network does, for the user to try again; the next request loads again.
 */
export function lazySignInRequests(load: () => Promise<SignInRequests>): SignInRequests {
  const client = lazyModule(() =>
    load().catch((error: unknown) => {
      throw new AppException(AUTH_MESSAGES.network, AuthFailureCode.network, { cause: error });
    }),
  );
  return {
    sendOtp: async (phoneNumber) => (await client.load()).sendOtp(phoneNumber),
    verifyOtp: async (phoneNumber, otp) => (await client.load()).verifyOtp(phoneNumber, otp),
    persistTokens: async (accessToken, refreshToken, userId) =>
      (await client.load()).persistTokens(accessToken, refreshToken, userId),
    persistLiveLocationSmsUserKey: async (key) => (await client.load()).persistLiveLocationSmsUserKey(key),
    // Never throws, as the client's own: only a loaded client can have stored anything to discard.
    discardIncompleteSignIn: async () => client.peek()?.value.discardIncompleteSignIn(),
  };
}
