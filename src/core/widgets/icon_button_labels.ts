// Accessible names of the kit's icon-only buttons, which show no text of their own.

/** Closes a banner, sheet or dialog. */
export const CLOSE_LABEL = 'بستن';
/** Leaves a full-screen page. */
export const BACK_LABEL = 'بازگشت';
/** The bookmark toggle: before and after bookmarking. */
export const BOOKMARK_LABEL = 'نشان کردن';
export const UNBOOKMARK_LABEL = 'حذف نشان';
