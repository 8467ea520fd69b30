/*
 * Holds the Persian wording of the notification views, the bell's name and the relative times.
 * Some entries are fragments that callers join around a number, so their spaces and brackets
 * matter. The tables keyed by filter must cover each filter value, or type checking fails.
 */
import type { NotificationFilter } from '@/features/home/controller/notification_filter';

export const NOTIFICATIONS_TITLE = 'اعلان‌ها';
/**
 * The two halves enclose the unread count in Persian digits: three unread rows read `خوانده شد
 * (۳)`.
 */
export const MARK_ALL_LABEL_BEFORE = 'خوانده شد (';
export const MARK_ALL_LABEL_AFTER = ')';
export const SWIPE_MARK_READ = 'علامت‌گذاری به‌عنوان خوانده‌شده';
export const SWIPED_READ_BANNER = 'نوتیفیکیشن خوانده شد';
export const FOLLOWING_LABEL = 'دنبال می‌کنید';
export const FOLLOW_LABEL = 'دنبال‌کردن';
/** Said before the actor's name on the avatar, which opens the actor's profile. */
export const ACTOR_PROFILE_LABEL = 'پروفایل';
export const FOLLOW_FAILED = 'بروزرسانی وضعیت دنبال کردن ممکن نشد.';
export const ERROR_TITLE = 'اعلان‌ها در دسترس نیستند';
export const ERROR_TEXT = 'اتصال اینترنت را بررسی کن و دوباره تلاش کن.';
export const RETRY_LABEL = 'تلاش دوباره';

export const FILTER_LABELS: Readonly<Record<NotificationFilter, string>> = {
  all: 'همه',
  unread: 'خوانده‌نشده',
  social: 'تعاملات',
  follows: 'دنبال‌کننده‌ها',
};

export const EMPTY_TEXTS: Readonly<Record<NotificationFilter, { title: string; text: string }>> = {
  all: {
    title: 'فعلاً خبری نیست!',
    text: 'هر زمان اطلاع‌رسانی جدیدی دریافت کنید اینجا نمایش داده می‌شود.',
  },
  unread: {
    title: 'همه را دیده‌ای',
    text: 'تمام نوتیفیکیشن‌ها را بررسی کرده‌ای. به محض دریافت مورد جدید اینجا ظاهر می‌شود!',
  },
  social: {
    title: 'تعامل تازه‌ای نداری',
    text: 'فعلاً لایک یا دیدگاهی دریافت نکرده‌ای. محتوای جذاب‌تر منتشر کن!',
  },
  follows: {
    title: 'کسی تازه دنبال نکرده',
    text: 'هنوز کسی جدیدی تو را دنبال نکرده، اما به زودی خبرهای خوبی می‌رسد.',
  },
};

export const NOW_TEXT = 'همین حالا';
/**
 * Starts with a space because it is appended straight to the number, as are the hour and day
 * endings.
 */
export const MINUTES_AGO = ' دقیقه پیش';
export const HOURS_AGO = ' ساعت پیش';
/**
 * Stands alone without a number, for ages from 24 up to 48 hours, whatever the calendar day.
 */
export const YESTERDAY = 'دیروز';
export const DAYS_AGO = ' روز پیش';
