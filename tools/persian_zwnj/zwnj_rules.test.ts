import { describe, expect, it } from 'vitest';
import { findMissingZwnj, fixMissingZwnj, fixWord, ZWNJ } from './zwnj_rules';

// Cases are written with "|" for the non-joiner, to be readable.
const z = (text: string) => text.replaceAll('|', ZWNJ);

describe('the missing non-joiners of a Persian word', () => {
  it.each([
    // The verb prefixes.
    ['میرسد', 'می|رسد'],
    ['نمیشود', 'نمی|شود'],
    ['میآید', 'می|آید'],
    ['میتونی', 'می|تونی'],
    // The plural after a joining letter, also after a silent ه and with its endings.
    ['ذخیرهها', 'ذخیره|ها'],
    ['عکسهایی', 'عکس|هایی'],
    ['فعالیتهای', 'فعالیت|های'],
    ['نامهای', 'نام|های'],
    // ای, ات, ی, اند, اید after a silent ه.
    ['لایهای', 'لایه|ای'],
    ['تجربهات', 'تجربه|ات'],
    ['تازهی', 'تازه|ی'],
    ['شدهاند', 'شده|اند'],
    ['گرفتهاید', 'گرفته|اید'],
    // Comparatives.
    ['دقیقتر', 'دقیق|تر'],
    ['سادهتر', 'ساده|تر'],
    ['بزرگترین', 'بزرگ|ترین'],
    // Compounds, by their parts and by the word list; several in one word.
    ['ثبتشده', 'ثبت|شده'],
    ['ارسالنشده', 'ارسال|نشده'],
    ['روشنشدن', 'روشن|شدن'],
    ['ذخیرهنشدهای', 'ذخیره|نشده|ای'],
    ['دستهبندیها', 'دسته|بندی|ها'],
    ['دنبالکنندههای', 'دنبال|کننده|های'],
    ['فعالسازی', 'فعال|سازی'],
    ['سهشنبه', 'سه|شنبه'],
    ['جابهجا', 'جابه|جا'],
    ['پسزمینه', 'پس|زمینه'],
    // A word already written right stays.
    ['می|شود', 'می|شود'],
    ['ذخیره|نشده|ای', 'ذخیره|نشده|ای'],
  ])('%s is written %s', (word, fixed) => {
    expect(fixWord(z(word))).toBe(z(fixed));
  });

  it.each([
    // می that is no prefix.
    'میز',
    'میوه',
    'میدان',
    'میانگین',
    'میزان',
    'میلیون',
    'مینیمال',
    'مسیر',
    // ها that is no plural, and plurals after a letter that does not join.
    'تنها',
    'تنهایی',
    'انتها',
    'نهایی',
    'رها',
    'کارها',
    'مسیرهای',
    'جاهای',
    'خبرهای',
    'پیشنهادهای',
    // مند of the verb فهمیدن, no compound.
    'بفهمند',
    'نفهمند',
    // تر that is no comparative, and the comparatives written joined.
    'متر',
    'کیلومتر',
    'دفتر',
    'دختر',
    'بهتر',
    'بیشترین',
    'کمتر',
    'بازتر',
    // Words that only end like a suffix after ه.
    'ابهام',
    'الهام',
    'گاهی',
    'راهی',
    'ماهی',
    'آگاهی',
    'کوهی',
    // Compounds written joined, and joined words.
    'دانشمند',
    'کوهنوردی',
    'راهنما',
    'دوراهی',
    'همراه',
    'پیشنهاد',
    'یکشنبه',
    'پنجشنبه',
    'امضاشده',
  ])('%s stays as it is', (word) => {
    expect(findMissingZwnj(word)).toEqual([]);
  });

  it('finds the words of a text with their places, and fixes only them', () => {
    const text = z("const TITLE = 'ذخیرهها';\n  hint: 'مسیر میرسد به میدان، ابهام نیست';");
    expect(findMissingZwnj(text)).toEqual([
      { index: 15, word: 'ذخیرهها', fixed: z('ذخیره|ها') },
      { index: text.indexOf('میرسد'), word: 'میرسد', fixed: z('می|رسد') },
    ]);
    expect(fixMissingZwnj(text)).toBe(
      z("const TITLE = 'ذخیره|ها';\n  hint: 'مسیر می|رسد به میدان، ابهام نیست';"),
    );
  });
});
