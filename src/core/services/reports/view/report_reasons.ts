/*
 * Holds the reasons a user can pick and builds the two texts that depend on user data: the reason
 * string sent to the server and the prompt above the choices. The sheet draws its tiles from the
 * list and passes the picked option back for composing.
 */
import type { InteractionIconName } from '@/core/services/interactions/view/interaction_icons';

export interface ActivityReportReasonOption {
  readonly label: string;
  readonly description: string;
  readonly icon: InteractionIconName;
  /** What the server receives. */
  readonly wireValue: string;
  /**
   * Enforced by the sheet only; composeReportReason does not look at it.
   */
  readonly detailsRequired: boolean;
}

/**
 * Order matters: the sheet preselects the first entry and numbers the test ids by position. Wire
 * values must stay unique, since they serve as React keys.
 */
export const ACTIVITY_REPORT_REASONS: readonly ActivityReportReasonOption[] = [
  {
    label: 'اطلاعات اشتباه',
    description: 'عنوان، توضیح یا جزئیات فعالیت با واقعیت نمی‌خواند.',
    icon: 'info_outline',
    wireValue: 'incorrect activity information',
    detailsRequired: false,
  },
  {
    label: 'مسیر اشتباه یا ناامن',
    description: 'مسیر ثبت‌شده غلط است یا می‌تواند گمراه‌کننده باشد.',
    icon: 'route',
    wireValue: 'wrong or unsafe route',
    detailsRequired: false,
  },
  {
    label: 'عکس نامناسب',
    description: 'تصویر نامرتبط، آزاردهنده یا خلاف محتوا است.',
    icon: 'photo_library',
    wireValue: 'inappropriate image',
    detailsRequired: false,
  },
  {
    label: 'سایر موارد',
    description: 'اگر مورد دقیق‌تری هست، کمی توضیح بده تا بررسی راحت‌تر شود.',
    icon: 'flag',
    wireValue: 'other',
    detailsRequired: true,
  },
];

/**
 * Compared with the trimmed length: "abcde" passes, " abcd " does not.
 */
export const MIN_REQUIRED_DETAILS = 5;

/** The reason sent: the wire value, the details alone for "other", or both joined by ": ". */
export function composeReportReason(option: ActivityReportReasonOption, details: string): string {
  const trimmed = details.trim();
  if (trimmed === '') return option.wireValue;
  // Turns " why " into "why", not "other: why".
  if (option.wireValue === 'other') return trimmed;
  return `${option.wireValue}: ${trimmed}`;
}

/** The prompt above the reasons, naming the activity when it has a title. */
export function reportPrompt(title: string | undefined): string {
  const trimmed = title?.trim() ?? '';
  const tail = 'دلیل درست را انتخاب کن تا تیم ما سریع‌تر بررسی کند.';
  return trimmed !== '' ? `برای «${trimmed}» چه مشکلی دیدی؟ ${tail}` : `چه مشکلی در این فعالیت دیدی؟ ${tail}`;
}
