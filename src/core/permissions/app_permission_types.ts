import type { ReactNode } from 'react';

export const AppPermissionType = {
  location: 'location',
  backgroundLocation: 'backgroundLocation',
  notification: 'notification',
  motionActivity: 'motionActivity',
  batteryOptimization: 'batteryOptimization',
  gps: 'gps',
  ready: 'ready',
} as const;
export type AppPermissionType = (typeof AppPermissionType)[keyof typeof AppPermissionType];

export const AppPermissionStatus = {
  initial: 'initial',
  checking: 'checking',
  granted: 'granted',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
  serviceDisabled: 'serviceDisabled',
  unavailable: 'unavailable',
  skipped: 'skipped',
} as const;
export type AppPermissionStatus = (typeof AppPermissionStatus)[keyof typeof AppPermissionStatus];

/** A step is done when it is granted, cannot be asked on this device, or was skipped by the user. */
export function isPermissionStepDone(status: AppPermissionStatus): boolean {
  return status === 'granted' || status === 'unavailable' || status === 'skipped';
}

/** A check or request's outcome, with the platform's own answer when there was one. */
export interface AppPermissionResult {
  readonly type: AppPermissionType;
  readonly status: AppPermissionStatus;
  readonly raw?: unknown;
}

/** The text of one step as a screen shows it; each screen supplies its own table. */
export interface AppPermissionStep {
  readonly type: AppPermissionType;
  readonly title: string;
  readonly description: string;
  readonly primaryLabel: string;
  readonly secondaryLabel?: string;
  readonly icon: ReactNode;
  readonly optional: boolean;
}

export const RECORDING_PERMISSION_STEPS: readonly AppPermissionType[] = [
  'location',
  'backgroundLocation',
  'notification',
  'motionActivity',
  'batteryOptimization',
  'gps',
  'ready',
];

export const NAVIGATION_PERMISSION_STEPS: readonly AppPermissionType[] = [
  'location',
  'backgroundLocation',
  'notification',
  'batteryOptimization',
  'gps',
  'ready',
];
