/*
 * Pins down how a download's file name is drawn from a Content-Disposition value and cleaned. The
 * cases follow the function's own path: find the name, decode it if it came as UTF-8 bytes, strip
 * and shorten it, and fall back to the default name when nothing is left.
 */
import { describe, expect, it } from 'vitest';
import { utf8HeaderValue } from '@/features/receipt/presentation/providers/testing';
import { receiptFileName } from './receiptFileName';

describe('receiptFileName', () => {
  // The extension is removed in any case and then added in lower case, so "MRV-12", "MRV-12.pdf"
  // and "MRV-12.PDF" all end up the same.
  it.each([
    ['a quoted name', 'attachment; filename="MRV-12.pdf"', 'MRV-12.pdf'],
    ['a bare name', 'attachment; filename=MRV-12.pdf', 'MRV-12.pdf'],
    [
      'a name before further parameters',
      'attachment; filename="MRV-12.pdf"; size=120',
      'MRV-12.pdf',
    ],
    [
      'a bare name before further parameters',
      'attachment; filename=MRV-12.pdf; size=120',
      'MRV-12.pdf',
    ],
    ['a Persian name', 'attachment; filename="رسید ۱۲.pdf"', 'رسید ۱۲.pdf'],
    ['a name without the extension', 'attachment; filename="MRV-12"', 'MRV-12.pdf'],
    ['an upper-case extension', 'attachment; filename="MRV-12.PDF"', 'MRV-12.pdf'],
  ])('takes %s', (_, disposition, expected) => {
    expect(receiptFileName(disposition, 'r1')).toBe(expected);
  });

  // These reach the default in two ways. The pattern finds no name when nothing stands between
  // "filename=" and a quote or semicolon, or when the parameter is in capitals. Otherwise a name
  // is found but cleaning empties it: "../" ends in an empty component, "a/.." in "..".
  it.each([
    ['no header', ''],
    ['a header without filename=', 'attachment'],
    ['an empty quoted name', 'attachment; filename=""'],
    ['an empty name before a parameter', 'attachment; filename=; size=1'],
    ['a name in the wrong case of the parameter', 'attachment; FILENAME="x.pdf"'],
    ['a name that is only a directory', 'attachment; filename="../"'],
    ['a name that is only a parent directory', 'attachment; filename="a/.."'],
    ['a name of control characters only', 'attachment; filename="\u0000\u001f"'],
  ])('gives the default name for %s', (_, disposition) => {
    expect(receiptFileName(disposition, 'r1')).toBe('marvessa-receipt-r1.pdf');
  });

  // Cleaning does not judge the extension: "receiptfdp.exe" is no ".pdf" name, so it gets ".pdf"
  // appended.
  it.each([
    ['a relative path', 'attachment; filename="../../etc/receipt.pdf"', 'receipt.pdf'],
    ['a Windows path', 'attachment; filename="C:\\Users\\x\\receipt.pdf"', 'receipt.pdf'],
    [
      'a right-to-left override',
      'attachment; filename="receipt\u202Efdp.exe"',
      'receiptfdp.exe.pdf',
    ],
    ['isolates and marks', 'attachment; filename="\u2067a\u200F\u2069b.pdf"', 'ab.pdf'],
    ['control characters', 'attachment; filename="a\u0007b\u007f\r\n.pdf"', 'ab.pdf'],
    ['all of them together', 'attachment; filename="..\\..\\/tmp/\u202Egpj.pdf"', 'gpj.pdf'],
  ])('cleans %s', (_, disposition, expected) => {
    expect(receiptFileName(disposition, 'r1')).toBe(expected);
  });

  // Decoding has to come before cleaning. The override arrives as three Latin-1 characters, which
  // the cleaning pattern would not recognise as one mark.
  it.each([
    ['a Persian name', 'attachment; filename="رسید ۱۲.pdf"', 'رسید ۱۲.pdf'],
    ['a right-to-left override', 'attachment; filename="a\u202Efdp.exe"', 'afdp.exe.pdf'],
  ])('decodes %s that arrives as its UTF-8 bytes', (_, disposition, expected) => {
    expect(receiptFileName(utf8HeaderValue(disposition), 'r1')).toBe(expected);
  });

  it('keeps Latin-1 text that is no UTF-8 as it came', () => {
    // The byte E9 opens a multi-byte UTF-8 sequence, but a plain "." follows, so the strict
    // decoder throws and the text stays as it was.
    expect(receiptFileName('attachment; filename="caf\u00e9.pdf"', 'r1')).toBe('caf\u00e9.pdf');
  });

  it('cuts a long name to 100 characters that end in ".pdf", never inside a character', () => {
    const long = receiptFileName(`attachment; filename="${'😀'.repeat(120)}.pdf"`, 'r1');

    // Spreading counts code points: 96 emoji and the 4 characters of ".pdf" make 100, while the
    // string's length is 196 because each emoji takes two units.
    expect([...long]).toHaveLength(100);
    expect(long).toBe(`${'😀'.repeat(96)}.pdf`);
  });

  it('keeps the default name to its last path component too', () => {
    // The default name "marvessa-receipt-../x/r1.pdf" goes through the same cleaning, which keeps
    // only what follows the last slash.
    expect(receiptFileName('', '../x/r1')).toBe('r1.pdf');
  });
});
