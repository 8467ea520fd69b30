/*
 * Holds the Persian wording of the route editor in one constant, together with two functions for
 * wording that depends on the selection. The fixed strings are plain properties, which the
 * editor's dialogs read directly. The functions build a longer message or pick a title and hint
 * from their arguments alone, so the same arguments give the same text.
 */
import { CutSelectionStep, RouteCutMode } from './route_edit_modes';

/** The route editor's texts. */
export const RouteEditorTexts = {
  back: 'بازگشت',
  closeCutMode: 'بستن حالت برش',
  rangeRemoved: 'بخش انتخابی حذف شد.',
  connectionRemoved: 'اتصال انتخابی حذف شد.',
  undone: 'آخرین تغییر بازگردانی شد.',
  nothingToSave: 'تغییری برای ذخیره وجود ندارد.',
  saveFailed: 'ذخیره نسخه ویرایش‌شده انجام نشد. دوباره تلاش کنید.',
  pickerTitle: 'نوع اصلاح مسیر را انتخاب کنید',
  noiseChoiceTitle: 'حذف خط نویزی',
  noiseChoiceSubtitle: 'اتصال بین دو نقطه قطع می‌شود و مسیر به چند بخش جدا تبدیل می‌شود.',
  rangeChoiceTitle: 'حذف بخشی از مسیر',
  rangeChoiceSubtitle: 'نقاط بین شروع و پایان حذف می‌شوند و در صورت نیاز اتصال جدید قطع می‌شود.',
  rangeDialogTitle: 'حذف بخش انتخابی مسیر؟',
  rangeDialogMessage:
    'این بازه فقط از نسخه در حال ویرایش حذف می‌شود و تا قبل از ذخیره نهایی قابل بازگردانی است.',
  rangeDialogConfirm: 'حذف بخش انتخابی',
  noiseDialogTitle: 'این خط نویزی از مسیر حذف شود؟',
  noiseDialogConfirm: 'حذف خط نویزی',
  cancel: 'لغو',
  exitDialogTitle: 'تغییرات ذخیره نشده‌اند',
  exitDialogMessage: 'اگر الآن خارج شوید، تغییرات این جلسه از بین می‌رود.',
  continueEditing: 'ادامه ویرایش',
  discard: 'خروج بدون ذخیره',
  saveAndExit: 'ذخیره و خروج',
  deleteNoise: 'حذف خط نویزی',
  deleteRange: 'حذف مسیر انتخابی',
  cancelSelection: 'لغو انتخاب',
  saveCardTitle: 'تغییرات این مسیر آماده ذخیره است',
  saveCardNote: 'بعد از ذخیره، نسخه ویرایش‌شده به فعالیت‌های شما اضافه می‌شود.',
  saveEdited: 'ذخیره نسخه ویرایش‌شده',
  undoLast: 'بازگردانی آخرین تغییر',
  closeAndExit: 'بستن و خروج',

  // Length and threshold are inserted as they come, so any number formatting or unit must already
  // be in the strings. The caller decides isNoise; nothing is compared here, and false only
  // appends a last paragraph telling the user to go on only if sure. The line breaks in the text
  // show up because TrimAlertDialog renders messages with pre-line white space.
  noiseMessage(length: string, threshold: string, isNoise: boolean): string {
    return (
      'فقط اتصال بین دو نقطه در نسخه در حال ویرایش قطع می‌شود و تا قبل از ذخیره نهایی قابل بازگردانی است.\n\nطول خط انتخابی: ' +
      length +
      '\nآستانه تشخیص نویز: ' +
      threshold +
      (isNoise ? '' : '\n\nاین اتصال الزاماً نویزی نیست. فقط اگر مطمئن هستی ادامه بده.')
    );
  },

  /** The cut banner's title and hint for a step, or none outside the cut mode. */
  banner(step: CutSelectionStep, mode: RouteCutMode): { title: string; hint: string } | null {
    // A mode other than range gets the connection wording in the two later steps.
    const range = mode === RouteCutMode.range;
    switch (step) {
      // The mode plays no part in this step, whose wording speaks of a range.
      case CutSelectionStep.selectingStart:
        return {
          title: 'انتخاب نقطه شروع',
          hint: 'روی مسیر، اولین نقطه بازه‌ای را که می‌خواهی حذف شود انتخاب کن.',
        };
      // For example, this step with noiseSegment asks for the wrong connection, while with range
      // it asks for the last point of the range.
      case CutSelectionStep.selectingEnd:
        return range
          ? { title: 'انتخاب نقطه پایان', hint: 'حالا آخرین نقطه همان بازه را انتخاب کن.' }
          : { title: 'انتخاب اتصال برای حذف', hint: 'روی همان اتصال اشتباه یا پرش مسیر بزن تا انتخاب شود.' };
      case CutSelectionStep.readyToDelete:
        return range
          ? {
              title: 'بازه انتخابی آماده حذف است',
              hint: 'اگر انتخاب درست است، حذف را بزن. ذخیره نهایی در مرحله بعد انجام می‌شود.',
            }
          : {
              title: 'اتصال آماده حذف است',
              hint: 'بعد از حذف، می‌توانی بلافاصله اتصال دیگری را هم اصلاح کنی.',
            };
      // The step none ends up here, and null tells the caller to show no banner.
      default:
        return null;
    }
  },
};
