import { toIso8601String } from '@/core/utils/date_time';
import type { SecureStorageService } from '@/core/services/secure_storage_service';
import type { LiveLocationSmsUserKey } from '@/features/auth/models/live_location_sms_user_key';

/** The secure-store key of the per-user SMS key. */
export const SMS_USER_KEY_STORE_KEY = 'live_location_sms_signing_secret:user_key';
const SECRET_PREFIX = 'live_location_sms_signing_secret:';

/** Where sign-in keeps live location's per-user SMS key, and what logout clears of live location's secrets. */
export interface LiveLocationSmsKeyStore {
  saveSmsUserKey(key: LiveLocationSmsUserKey): Promise<void>;
  deleteSmsUserKey(): Promise<void>;
  /** Deletes the per-user key and every per-session signing secret. */
  clearAll(): Promise<void>;
}

/** The per-user SMS key in the secure store, as one JSON value. */
export class SecureLiveLocationSmsKeyStore implements LiveLocationSmsKeyStore {
  constructor(
    private readonly secure: Pick<
      SecureStorageService,
      'writeSecureOnly' | 'deleteSecureOnly' | 'deleteSecureOnlyByPrefix'
    >,
  ) {}

  saveSmsUserKey(key: LiveLocationSmsUserKey): Promise<void> {
    return this.secure.writeSecureOnly(
      SMS_USER_KEY_STORE_KEY,
      JSON.stringify({
        key_id: key.keyId,
        sms_signing_secret: key.smsSigningSecret,
        sms_fallback_number: key.smsFallbackNumber,
        updated_at: key.updatedAt ? toIso8601String(key.updatedAt) : null,
      }),
    );
  }

  deleteSmsUserKey(): Promise<void> {
    return this.secure.deleteSecureOnly(SMS_USER_KEY_STORE_KEY);
  }

  clearAll(): Promise<void> {
    return this.secure.deleteSecureOnlyByPrefix(SECRET_PREFIX);
  }
}
