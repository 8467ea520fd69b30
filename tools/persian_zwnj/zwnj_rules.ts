// Where standard Persian writing has a zero-width non-joiner (U+200C) that a text lacks: after the verb prefixes
// می/نمی, before the plural ها (and its forms) and the comparative تر/ترین after a letter that joins, before ای, ام,
// ات, اش, اید, ایم, اند after a silent ه, and inside compound words. The rules work on one word at a time and
// know the words that only look like these patterns (میز, تنها, متر, ابهام, …).

export const ZWNJ = '\u200c';

/** A letter of the Persian alphabet (with the Arabic forms and marks a Persian text may hold). */
const LETTER = '[\\u0621-\\u063A\\u0641-\\u065F\\u0670-\\u06D3]';
const WORD = new RegExp(`${LETTER}+(?:\\u200c${LETTER}+)*`, 'gu');

/** Letters that never join the letter after them. */
const NON_JOINING = new Set([...'اآأإٱدذرزژوؤةء']);

/** A word list written as one text, words apart by spaces. */
const words = (list: string) => list.split(' ').filter((word) => word !== '');

const joins = (letter: string | undefined) => letter !== undefined && !NON_JOINING.has(letter);

/** Words that begin with می or نمی without being a verb with that prefix. */
export const NOT_VERB_PREFIX = new Set(
  words(
    'میانگین میان میانه میانی میدان میدانی میز میزان میوه میلیون میلیونی میلیارد میلی میل میراث میخ ' +
      'میگو میمون میهن مینی مینیمال میکرو میکس میلاد میلادی میهمان میش میکروب میکروفون میگرن میرزا ' +
      'میزبان میثاق میقات مینا میتوز میدل میم میلگرد میزها میکده',
  ),
);

/** Words that end in ها (or its forms) that are not a plural. */
export const NOT_PLURAL = new Set(
  words('تنها تنهایی تنهای انتها انتهای انتهایی اشتها اشتهای بها بهای نهایی نهای رها رهایی گاها فقها سها'),
);

/** Words that end like a compound's second part without being one (the verb فهمیدن: بفهمند). */
export const NOT_COMPOUND = new Set(words('فهمند بفهمند نفهمند می‌فهمند نمی‌فهمند فهمندی'));

/** Words that end in تر or ترین that keep it joined: words of their own, and the comparatives written joined. */
export const NOT_SEPARATE_COMPARATIVE = new Set(
  words(
    'بهتر بهترین بیشتر بیشترین کمتر کمترین مهتر کهتر متر کیلومتر سانتیمتر میلیمتر دفتر اختر ' +
      'چتر شتر بستر دختر انگشتر کبوتر استر کاتتر پوستر تئاتر فیلتر لیتر میلیلیتر کامپیوتر اسکوتر ' +
      'هلیکوپتر توییتر رجیستر مستر ترمومتر بارومتر پارامتر دفترچه',
  ),
);

/**
 * Words ending in a silent ه that take ای, ام, ات, اش, ایم after a non-joiner (لایه‌ای, تجربه‌ات). Without the
 * list, "…های" could as well be a plural (نام‌های, عکس‌های); a word that reads both ways (نامه‌ای, نام‌های) is
 * left out, so its texts are read as plurals.
 */
export const SILENT_HEH_WORDS = new Set(
  words(
    'لایه نتیجه نسخه نقطه ماهواره تازه دوره بازه دیده کرده نکرده شده نشده ذخیره تجربه سلیقه لحظه ' +
      'دقیقه ثانیه هفته خانه نمونه برنامه صفحه نقشه جاده قله چشمه دسته گزینه مرحله رابطه فاصله اندازه ' +
      'پرونده پیشینه حوزه منطقه زمینه گونه شیوه ناحیه جمله کلمه سایه ساده آماده ویژه رایانه مقایسه',
  ),
);

/** Suffixes after a silent ه that take a non-joiner (ی is the ezafe: تازه‌ی). */
const AFTER_HEH = ['ایی', 'ایم', 'اید', 'اند', 'ای', 'ام', 'ات', 'اش', 'ی'];
/** Of those, the verb endings that follow a past participle (کرده‌اید, شده‌اند) whatever the word. */
const AFTER_PARTICIPLE = new Set(['اید', 'اند']);
const PLURAL = ['هایشان', 'هایتان', 'هایمان', 'هایی', 'هایم', 'هایت', 'هایش', 'هاست', 'های', 'ها'];
const COMPARATIVE = ['ترین', 'تر'];
/** Second parts of compounds that are written apart after a letter that joins (ثبت‌شده, فعال‌سازی, جمع‌آوری). */
const COMPOUND_TAILS = [
  'شده',
  'نشده',
  'شدن',
  'نشدن',
  'کردن',
  'کننده',
  'کنندگان',
  'کنندگی',
  'سازی',
  'گذاری',
  'رسانی',
  'آوری',
];
/** Second parts written apart only after a silent ه (علاقه‌مند, دسته‌بندی). */
const COMPOUND_TAILS_AFTER_HEH = ['مند', 'مندی', 'بندی', 'ها'];

/** Words ending in ن that come before شده or شدن (روشن‌شدن). */
export const N_FINAL_WORDS = new Set(
  words(
    'روشن آنلاین آفلاین آسان پنهان پایان روان ممکن تعیین تمرین جایگزین سنگین مطمئن تضمین تأمین ایمن ' + 'پهن',
  ),
);

const TAILS_LONGEST_FIRST = [...COMPOUND_TAILS, ...COMPOUND_TAILS_AFTER_HEH].sort(
  (a, b) => b.length - a.length,
);

/** Compound words, written as standard Persian writes them; found when a text has them joined. */
export const COMPOUND_WORDS = words(
  'جابه‌جا جابه‌جایی به‌روز به‌روزرسانی به‌صورت به‌عنوان به‌دلیل به‌زودی به‌طور دوچرخه‌سواری ' +
    'پیاده‌روی سه‌بعدی سه‌شنبه پیش‌بینی پیش‌فرض پیش‌نمایش بی‌پاسخ پس‌زمینه مه‌آلود گرده‌افشانی ' +
    'نیمه‌ابری نهان‌دانگان جنوب‌شرقی جنوب‌غربی شمال‌شرقی شمال‌غربی خوش‌آمدگویی خوش‌آمدید دسترسی‌ای ' +
    'زندگی‌ات کاربری‌ات سیم‌کارت صورت‌حساب طبیعت‌گردی قطب‌نما قطب‌نمای ویکی‌پدیا ویکی‌پدیای ' +
    'پایان‌دادن چشم‌انداز یخ‌زدگی یک‌طرفه باقی‌مانده بی‌نام بی‌نهایت پیش‌نویس نیم‌رخ کوهستانی‌ات',
);
const COMPOUNDS = new Map(COMPOUND_WORDS.map((word) => [word.replaceAll(ZWNJ, ''), word]));
/** Words the rules above would split wrongly, kept whole (بفهمند holds no "…ه‌مند"). */
const WHOLE_WORDS = new Set(words('بفهمند'));

export interface ZwnjFinding {
  /** Where the word starts in the text (UTF-16 code units). */
  readonly index: number;
  readonly word: string;
  /** The word as standard Persian writes it. */
  readonly fixed: string;
}

/** Splits `piece` (a word between non-joiners) where it lacks one; the same piece when nothing is missing. */
function fixPiece(piece: string): string {
  if (WHOLE_WORDS.has(piece)) return piece;
  const compound = COMPOUNDS.get(piece);
  if (compound !== undefined) return compound;
  const prefix = /^(ن?می)(.{2,})$/u.exec(piece);
  if (prefix && !NOT_VERB_PREFIX.has(piece)) return `${prefix[1]}${ZWNJ}${fixPiece(prefix[2] ?? '')}`;
  for (const suffix of AFTER_HEH) {
    if (!piece.endsWith(suffix)) continue;
    const stem = piece.slice(0, -suffix.length);
    if (!stem.endsWith('ه') || stem.length < 3) continue;
    const participle = AFTER_PARTICIPLE.has(suffix) && /[دت]ه$/u.test(stem);
    // A compound's last part counts (ذخیره‌نشده‌ای).
    const fixedStem = fixPiece(stem);
    if (SILENT_HEH_WORDS.has(fixedStem.split(ZWNJ).at(-1) ?? '') || participle)
      return `${fixedStem}${ZWNJ}${suffix}`;
  }
  if (!NOT_PLURAL.has(piece)) {
    for (const suffix of PLURAL) {
      const stem = piece.slice(0, -suffix.length);
      if (piece.endsWith(suffix) && stem.length >= 2 && joins(stem.at(-1)))
        return `${fixPiece(stem)}${ZWNJ}${suffix}`;
    }
  }
  if (!NOT_SEPARATE_COMPARATIVE.has(piece)) {
    for (const suffix of COMPARATIVE) {
      const stem = piece.slice(0, -suffix.length);
      if (piece.endsWith(suffix) && stem.length >= 2 && joins(stem.at(-1)))
        return `${fixPiece(stem)}${ZWNJ}${suffix}`;
    }
  }
  for (const tail of NOT_COMPOUND.has(piece) ? [] : TAILS_LONGEST_FIRST) {
    const stem = piece.slice(0, -tail.length);
    const afterHehOnly = !COMPOUND_TAILS.includes(tail);
    if (!piece.endsWith(tail) || stem.length < 2 || !joins(stem.at(-1))) continue;
    if (afterHehOnly && !stem.endsWith('ه')) continue;
    // "…نشده" is a negation unless the word before ends in ن itself (روشن‌شده, not روش‌نشده).
    if (tail.startsWith('ن') && N_FINAL_WORDS.has(`${stem}ن`)) continue;
    return `${fixPiece(stem)}${ZWNJ}${tail}`;
  }
  return piece;
}

/** The word as standard Persian writes it (the same word when nothing is missing). */
export function fixWord(word: string): string {
  return word
    .split(ZWNJ)
    .map((piece) => fixPiece(piece))
    .join(ZWNJ);
}

/** The Persian words of `text` that lack a non-joiner, with their standard forms. */
export function findMissingZwnj(text: string): ZwnjFinding[] {
  const findings: ZwnjFinding[] = [];
  for (const match of text.matchAll(WORD)) {
    const fixed = fixWord(match[0]);
    if (fixed !== match[0]) findings.push({ index: match.index, word: match[0], fixed });
  }
  return findings;
}

/** `text` with every finding written in its standard form. */
export function fixMissingZwnj(text: string): string {
  return text.replace(WORD, (word) => fixWord(word));
}
