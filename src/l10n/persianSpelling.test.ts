import { readdirSync, readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/*
 * Persian spelling needs the zero-width non-joiner (U+200C) between a word and its prefix,
 * suffix or the other half of a compound; without it the parts run together on screen. The
 * patterns below are the joins the app's texts use, written without the non-joiner so that a
 * text that lost it matches.
 */

/** Persian letters and marks: not the digits, nor punctuation such as «،» and «؟». */
const persianLetters = '\\u0620-\\u065F\\u066E-\\u06D3';

/** A character inside a Persian word. */
const letter = `[${persianLetters}\\u200C]`;

/** The letters that join the letter after them. */
const joiningLetters = 'بپتثجچحخسشصضطظعغفقکگلمنهیئيك';

/** Verb stems the app's texts put after the prefixes می and نمی. */
const verbStems = [
  'شو',
  'شد',
  'توان',
  'خواه',
  'ده',
  'کن',
  'رس',
  'آی',
  'گیر',
  'ماند',
  'بین',
  'گرد',
  'زن',
  'فرست',
  'ساز',
  'یاب',
  'خوان',
  'تون',
];

/** Nouns the app's texts put in the plural with ها. */
const pluralNouns = [
  'مکان',
  'کافه',
  'آدرس',
  'داده',
  'درخواست',
  'پروژه',
  'محله',
  'ویژگی',
  'اعلان',
  'صندلی',
  'گوشه',
  'آیتم',
  'بازپرداخت',
  'قیمت',
  'خوراکی',
  'ایستگاه',
  'ذخیره‌شده',
  'پاسخ',
  'دعوت',
  'زمان',
  'بازه',
];

/** The weekdays whose names join a number to شنبه. */
const weekdayNumbers = ['یک', 'سه', 'پنج'];

/** Past participles the app's texts put before a personal ending (شده‌اید، نکرده‌ای). */
const participles = ['شده', 'کرده', 'مانده', 'داده', 'آمده'];

/** Nouns ending in ی or a silent ه that the app's texts give a possessive ending (کاربری‌ات). */
const possessedNouns = ['کاربری', 'تجربه', 'انتخابی', 'سلیقه'];

/** Nouns ending in ی that the app's texts give the indefinite ای (ویژگی‌ای). */
const indefiniteAfterYe = ['ویژگی', 'نظرسنجی'];

/** Adjectives the app's texts put before تر or ترین (نزدیک‌ترین). */
const comparedAdjectives = ['نزدیک'];

/** Words the app's texts join to the prefix پیش (پیش‌فرض). */
const afterPish = ['فرض'];

/** Words the app's texts join to the preposition به (به‌موقع، به‌روز). */
const afterBe = ['موقع', 'روز'];

/** Words the app's texts repeat around به (گام‌به‌گام). */
const repeatedAroundBe = ['گام'];

const lostNonJoiners: ReadonlyArray<readonly [join: string, pattern: RegExp]> = [
  ['می/نمی before a verb', new RegExp(`(?<!${letter})ن?می(?:${verbStems.join('|')})`, 'g')],
  ['می/نمی after the prefix بر', new RegExp(`(?<!${letter})برن?می(?:${verbStems.join('|')})`, 'g')],
  ['a plural ها', new RegExp(`(?<!${letter})(?:${pluralNouns.join('|')})ها`, 'g')],
  // Only where the letter before joins the next one (after ر in برنامه nothing runs
  // together), and not after the negative ن alone (نشده).
  [
    'a compound with شده، پذیر، نامه، سازی، یابی، اندازی or گذاری',
    new RegExp(
      `[${persianLetters}][${joiningLetters}](?:شده|پذیر|نامه|سازی|یابی|اندازی|گذاری)`,
      'g',
    ),
  ],
  // A noun ending in a silent ه takes the indefinite ای after a non-joiner (کافه‌ای).
  [
    'an indefinite ای after a final ه',
    new RegExp(
      `(?<!${letter})(?:${pluralNouns.filter((noun) => noun.endsWith('ه')).join('|')})ای(?!${letter})`,
      'g',
    ),
  ],
  [
    'an indefinite ای after a final ی',
    new RegExp(`(?<!${letter})(?:${indefiniteAfterYe.join('|')})ای(?!${letter})`, 'g'),
  ],
  [
    'a comparative or superlative',
    new RegExp(`(?<!${letter})(?:${comparedAdjectives.join('|')})تر`, 'g'),
  ],
  // A superlative in the plural (پربازدیدترین‌ها).
  ['a plural ها after ترین', new RegExp(`${letter}ترینها`, 'g')],
  ['a weekday name', new RegExp(`(?<!${letter})(?:${weekdayNumbers.join('|')})شنبه`, 'g')],
  [
    'a personal ending after a participle',
    new RegExp(`(?:${participles.join('|')})(?:ای|ام|اید|اند|ایم)(?!${letter})`, 'g'),
  ],
  [
    'a possessive ending after a final ی',
    new RegExp(`(?:${possessedNouns.join('|')})(?:ات|ام|اش)(?!${letter})`, 'g'),
  ],
  ['a compound with پیش', new RegExp(`(?<!${letter})پیش(?:${afterPish.join('|')})`, 'g')],
  ['a compound with به', new RegExp(`(?<!${letter})به(?:${afterBe.join('|')})`, 'g')],
  [
    'a word repeated around به',
    new RegExp(`(?<!${letter})(${repeatedAroundBe.join('|')})به\\1(?!${letter})`, 'g'),
  ],
];

/** Each place in `text` where a non-joiner is missing, as "line: join «word»". */
function findLostNonJoiners(text: string): string[] {
  const found: string[] = [];
  text.split('\n').forEach((line, index) => {
    for (const [join, pattern] of lostNonJoiners) {
      for (const match of line.matchAll(pattern)) {
        const word = line.slice(match.index).match(new RegExp(`^${letter}*`))![0];
        const start = line.slice(0, match.index).match(new RegExp(`${letter}*$`))![0];
        found.push(`${index + 1}: ${join} «${start}${word}»`);
      }
    }
  });
  return found;
}

const repositoryRoot = fileURLToPath(new URL('../..', import.meta.url));
const thisFile = fileURLToPath(import.meta.url);

function sourceFiles(): string[] {
  const inFolders = ['src', 'stub', 'e2e'].flatMap((folder) =>
    readdirSync(join(repositoryRoot, folder), { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.(ts|tsx|html|json|css)$/.test(name))
      .map((name) => join(repositoryRoot, folder, name))
      .filter((file) => statSync(file).isFile()),
  );
  return [...inFolders, join(repositoryRoot, 'index.html')].filter((file) => file !== thisFile);
}

describe('Persian spelling', () => {
  it.each([
    ['نسخه ذخیرهشده نمایش داده میشود.', ['ذخیرهشده', 'میشود']],
    ['حداکثر ۱۰ مکان میتوانید ذخیره کنید.', ['میتوانید']],
    ['مطمئنی میخواهی خارج شوی؟', ['میخواهی']],
    ['اینجا نمیشود', ['نمیشود']],
    ['مکانهای من و کافهها', ['مکانهای', 'کافهها']],
    ['ورود با دعوتنامه امکانپذیر است.', ['امکانپذیر', 'دعوتنامه']],
    ['کد ارسالشده', ['ارسالشده']],
    ['فعالسازی، مکانیابی و راهاندازی', ['فعالسازی', 'مکانیابی', 'راهاندازی']],
    ['هنوز ذخیره نکردهای. ماندهاند', ['نکردهای', 'ماندهاند']],
    ['کافهای پیدا نشد', ['کافهای']],
    ['حذف از ذخیره‌شدهها', ['ذخیره‌شدهها']],
    ['یکشنبه، سهشنبه و پنجشنبه', ['یکشنبه', 'سهشنبه', 'پنجشنبه']],
    ['وارد حساب کاربریات شوی؛ راهنمایی گامبهگام', ['کاربریات', 'گامبهگام']],
    ['تجربهات را بنویس', ['تجربهات']],
    ['ویژگیای را انتخاب کن؛ پربازدیدترینها اول', ['ویژگیای', 'پربازدیدترینها']],
    ['نزدیکترین کافه، اشتراکگذاری', ['نزدیکترین', 'اشتراکگذاری']],
    ['نظرسنجیای نیست؛ ثبت پاسخهایت', ['نظرسنجیای', 'پاسخهایت']],
    ['بهموقع پاسخ نداد؛ خودکار بهروز میشود', ['بهموقع', 'بهروز']],
    ['بانک آن را برمیگرداند؛ مبلغی برنمیگردد', ['برمیگرداند', 'برنمیگردد']],
  ])('finds the lost non-joiner in "%s"', (text, words) => {
    const found = findLostNonJoiners(text);
    for (const word of words) expect(found.join('\n')).toContain(`«${word}»`);
  });

  it.each([
    'نسخه ذخیره‌شده نمایش داده می‌شود.',
    'مکان‌های من و کافه‌ها',
    'ورود با دعوت‌نامه امکان‌پذیر است. کد ارسال‌شده',
    'فعال‌سازی، مکان‌یابی، مسیریابی و راه‌اندازی',
    'هنوز ذخیره نکرده‌ای. مانده‌اند',
    'کافه‌ای پیدا نشد، کافه‌ها',
    'حذف از ذخیره‌شده‌ها؛ شنبه، یک‌شنبه، سه‌شنبه، پنج‌شنبه',
    'وارد حساب کاربری‌ات شوی؛ راهنمایی گام‌به‌گام',
    'تجربه‌ات را بنویس؛ تجربه واقعی',
    'ویژگی‌ای را انتخاب کن؛ ویژگی‌ها؛ پربازدیدترین‌ها اول؛ بهترین کافه',
    'نزدیک‌ترین کافه، نزدیک‌تر، اشتراک‌گذاری، نزدیک',
    'پیش‌فرض سیستم؛ پیشنهادهای شخصی؛ ذخیره‌ها؛ ذخیره کن',
    'به‌موقع پاسخ نداد؛ خودکار به‌روز می‌شود؛ به روزهای دیگر',
    'بانک آن را برمی‌گرداند؛ مبلغی برنمی‌گردد؛ برمی‌خیزد',
    // Joined by their own spelling: a table, a square, a name, the negative, words after ر or و.
    'میز میدان مینا نشده برنامه رزروهای من رسیدها',
  ])('leaves "%s" alone', (text) => {
    expect(findLostNonJoiners(text)).toEqual([]);
  });

  it('holds for every Persian text in the sources', () => {
    const faults = sourceFiles().flatMap((file) =>
      findLostNonJoiners(readFileSync(file, 'utf8')).map(
        (place) => `${relative(repositoryRoot, file)}:${place}`,
      ),
    );
    expect(faults).toEqual([]);
  });
});
