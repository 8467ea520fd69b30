// What the SMS sender reports: permission states, send outcomes and the device's capability.

export const LIVE_LOCATION_SMS_PERMISSION_STATUSES = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'unavailable',
] as const;
export type LiveLocationSmsPermissionStatus = (typeof LIVE_LOCATION_SMS_PERMISSION_STATUSES)[number];

export const LIVE_LOCATION_SMS_SEND_STATUSES = ['sent', 'permissionDenied', 'unavailable', 'failed'] as const;
export type LiveLocationSmsSendStatus = (typeof LIVE_LOCATION_SMS_SEND_STATUSES)[number];

/** One send's outcome; `errorCategory` is null when it was sent. */
export interface LiveLocationSmsSendResult {
  readonly status: LiveLocationSmsSendStatus;
  readonly errorCategory: string | null;
}

/** What the device offers for sending an SMS without the user's confirmation. */
export interface LiveLocationSmsCapability {
  readonly smsSupported: boolean;
  readonly canSendDirectly: boolean;
  readonly requiresPermission: boolean;
  readonly permissionGranted: boolean;
}

export type LiveLocationSmsCapabilityLabel = 'unavailable' | 'direct' | 'permission_required';

/** The capability as the runtime state and diagnostics name it. */
export function liveLocationSmsCapabilityLabel(
  capability: LiveLocationSmsCapability,
): LiveLocationSmsCapabilityLabel {
  if (!capability.smsSupported || !capability.canSendDirectly) return 'unavailable';
  if (capability.permissionGranted) return 'direct';
  return capability.requiresPermission ? 'permission_required' : 'direct';
}
