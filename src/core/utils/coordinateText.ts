/**
 * A coordinate as map links write it: the shortest decimal text that reads back as the same
 * number, with ".0" after a whole number (51 is written 51.0).
 */
export function coordinateText(degrees: number): string {
  const text = String(degrees);
  return Number.isInteger(degrees) && !text.includes('e') ? `${text}.0` : text;
}
