import type { ActiveRecordingSession } from '@/features/activity_recording';

/** The sheet that stops a navigation start while another recording or navigation runs. */
export interface GuardSheet {
  readonly title: string;
  readonly message: string;
  /** The filled button's label; it opens the record tab. */
  readonly actionLabel: string;
}

/** The sheet for the active session, or null when nothing runs and the start may go on. */
export function activeSessionGuard(session: ActiveRecordingSession, trackId: string): GuardSheet | null {
  switch (session.type) {
    case 'none':
      return null;
    case 'recordTracking':
      return {
        title: 'یک ثبت مسیر فعال داری',
        message: 'برای شروع مسیریابی، اول باید ثبت مسیر فعلی را پایان بدهی.',
        actionLabel: 'ادامه ثبت مسیر',
      };
    case 'recordNavigation':
      return {
        title: 'یک مسیریابی فعال داری',
        message:
          session.navigationArgs?.sourceActivityId === trackId
            ? 'این مسیر در حال مسیریابی است. برای ادامه، به تب ثبت ترک برو.'
            : 'برای شروع مسیر جدید، اول مسیریابی فعلی را پایان بدهی.',
        actionLabel: 'ادامه مسیریابی',
      };
    default:
      return {
        title: 'وضعیت ضبط فعال نامشخص است',
        message:
          session.message?.trim() ||
          'همزمان چند حالت ضبط فعال تشخیص داده شد. لطفاً یکی را ادامه بده و پایان بده.',
        actionLabel: 'رفتن به ثبت ترک',
      };
  }
}
