/*
 * Gives the push registrar a narrow set of reads and writes over the session's secure storage. The
 * user id and access token are only read here, while the pending registration and installation id
 * are also written, each under its own fixed key.
 */
import type { SecureStorageService } from '@/core/services/secure_storage_service';

export const PENDING_REGISTRATION_KEY = 'sorvanta.fcm.pending_device_token_registration.v1';
export const INSTALLATION_ID_KEY = 'sorvanta.fcm.installation_id.v1';

/** The registrar's view of the session store; every key lives in the secure store only. */
export class SecureFcmDeviceTokenStore {
  constructor(private readonly session: SecureStorageService) {}

  readUserId(): Promise<string | null> {
    return this.session.getUserId();
  }

  readAccessToken(): Promise<string | null> {
    return this.session.getAccessToken();
  }

  /**
   * Returns the raw text; the registrar parses it, treats null or blank as nothing queued, and
   * deletes a broken record.
   */
  readPendingRegistration(): Promise<string | null> {
    return this.session.readSecureOnly(PENDING_REGISTRATION_KEY);
  }

  writePendingRegistration(json: string): Promise<void> {
    return this.session.writeSecureOnly(PENDING_REGISTRATION_KEY, json);
  }

  deletePendingRegistration(): Promise<void> {
    return this.session.deleteSecureOnly(PENDING_REGISTRATION_KEY);
  }

  readInstallationId(): Promise<string | null> {
    return this.session.readSecureOnly(INSTALLATION_ID_KEY);
  }

  writeInstallationId(id: string): Promise<void> {
    return this.session.writeSecureOnly(INSTALLATION_ID_KEY, id);
  }
}
