/** The name a receipt's file gets when the server's answer names none. */
export const defaultReceiptFileName = (id: string) => `marvessa-receipt-${id}.pdf`;

/** The file name of a Content-Disposition value: after "filename=", without quotes. */
const dispositionFileName = /filename="?([^";]+)"?/;

/**
 * Characters that must not reach a file name: control characters, and the marks that reorder
 * text (a right-to-left override makes "fdp.exe" look like "exe.pdf").
 */
const unsafeCharacters = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

const maxFileNameLength = 100;
const pdfExtension = '.pdf';

/**
 * `name` made safe to write and to show: only its last path component, without control and
 * reordering characters, at most 100 characters and ending in ".pdf"; empty when nothing
 * usable is left.
 */
function safeFileName(name: string): string {
  const lastComponent = name.replace(unsafeCharacters, '').split(/[/\\]/).pop() ?? '';
  if (lastComponent.trim() === '' || lastComponent === '.' || lastComponent === '..') return '';
  const base = lastComponent.replace(/\.pdf$/i, '');
  // Cut by code points, so no character is split in half.
  const kept = [...base].slice(0, maxFileNameLength - pdfExtension.length).join('');
  return `${kept}${pdfExtension}`;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A header's text as the server wrote it. Header values travel as bytes, and the browser reads
 * each byte as one Latin-1 character, so a name written in UTF-8 (a Persian one) arrives as
 * one character per byte; it is decoded again when it is valid UTF-8.
 */
function headerText(value: string): string {
  if (!/[\u0080-\u00ff]/.test(value) || /[\u0100-\uffff]/.test(value)) return value;
  try {
    return utf8.decode(Uint8Array.from(value, (character) => character.charCodeAt(0)));
  } catch {
    return value;
  }
}

/**
 * The file name of a downloaded receipt: the one the answer's Content-Disposition value (as the
 * browser gives it) names, made safe, or else the default name of receipt `id`.
 */
export function receiptFileName(contentDisposition: string, id: string): string {
  const named = dispositionFileName.exec(headerText(contentDisposition))?.[1] ?? '';
  return (named && safeFileName(named)) || safeFileName(defaultReceiptFileName(id));
}
