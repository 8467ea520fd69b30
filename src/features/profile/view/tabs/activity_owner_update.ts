import { shownFailureText } from '@/core/network/shown_failure';
import type { ActivityModel } from '@/features/profile/models/activity_model';

/** The five inputs of the owner's edit sheet, in the order they are shown. */
export const OWNER_EDIT_FIELDS = [
  { key: 'title', label: 'عنوان مسیر', of: (m: ActivityModel) => m.title },
  { key: 'state', label: 'استان', of: (m: ActivityModel) => m.state },
  { key: 'city', label: 'شهر', of: (m: ActivityModel) => m.city },
  { key: 'trail_type', label: 'نوع مسیر', of: (m: ActivityModel) => m.trailType },
  { key: 'description', label: 'توضیحات', of: (m: ActivityModel) => m.description },
] as const;

export type OwnerEditKey = (typeof OWNER_EDIT_FIELDS)[number]['key'];
export type OwnerEditInputs = Readonly<Record<OwnerEditKey, string>>;

/** The order in which a save examines the inputs. */
const SAVE_ORDER: readonly OwnerEditKey[] = ['title', 'state', 'city', 'description', 'trail_type'];

export function ownerEditInputs(model: ActivityModel): OwnerEditInputs {
  return Object.fromEntries(OWNER_EDIT_FIELDS.map((f) => [f.key, f.of(model)])) as OwnerEditInputs;
}

/** The changed keys only: a trimmed input that is not empty and differs from the activity's trimmed value. */
export function ownerUpdateBody(model: ActivityModel, inputs: OwnerEditInputs): Record<string, string> {
  const before = ownerEditInputs(model);
  const body: Record<string, string> = {};
  for (const key of SAVE_ORDER) {
    const text = inputs[key].trim();
    if (text !== '' && text !== before[key].trim()) body[key] = text;
  }
  return body;
}

/** The server's id of a listed activity: its activity id, else its id. */
export const ownerActivityId = (model: ActivityModel) =>
  model.activityId !== '' ? model.activityId : model.id;

export const OwnerTexts = {
  menu: 'گزینه‌های مسیر',
  edit: 'ویرایش',
  delete: 'حذف',
  sheetTitle: 'ویرایش اطلاعات مسیر',
  sheetHint: 'عنوان، استان، شهر، نوع مسیر یا توضیحات را به‌روزرسانی کن.',
  save: 'ذخیره تغییرات',
  noId: 'شناسه‌ی مسیر پیدا نشد.',
  unchanged: 'تغییری برای ذخیره وجود ندارد.',
  updated: 'اطلاعات مسیر با موفقیت به‌روزرسانی شد.',
  updateFailed: 'خطا در به‌روزرسانی: ',
  confirmDelete: 'مسیر انتخاب‌شده حذف شود؟ این عملیات قابل بازگشت نیست.',
  deleted: 'مسیر حذف شد.',
  deleteRefused: 'خطا در حذف آنلاین. لطفاً دوباره تلاش کنید.',
  deleteFailed: 'خطا در حذف مسیر.',
} as const;

/** The banner of a failed update: the app's own text with the status, never the server's reply or an address. */
export const ownerUpdateFailedText = (error: unknown): string =>
  `${OwnerTexts.updateFailed}${shownFailureText(error)}`;
