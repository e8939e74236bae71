import arabicBold from '@fontsource/estedad/files/estedad-arabic-700-normal.woff2?url';
import arabicRegular from '@fontsource/estedad/files/estedad-arabic-400-normal.woff2?url';
import latinBold from '@fontsource/estedad/files/estedad-latin-700-normal.woff2?url';
import latinRegular from '@fontsource/estedad/files/estedad-latin-400-normal.woff2?url';

const arabicRange =
  'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,' +
  'U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC';
const latinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/**
 * The map draws its labels itself, from the CSS family that each font stack of the style names
 * ("Estedad Regular", "Estedad Bold"); these faces give those names the app's own font.
 */
const faces: readonly { family: string; weight: string; arabic: string; latin: string }[] = [
  { family: 'Estedad Regular', weight: '400', arabic: arabicRegular, latin: latinRegular },
  { family: 'Estedad Bold', weight: '700', arabic: arabicBold, latin: latinBold },
];

let loaded: Promise<void> | null = null;

/**
 * Registers and loads the label faces once, so that the first labels are not drawn in a
 * fallback font and kept that way. A face that fails to load leaves the fallback in place.
 */
export function loadMapFontFaces(): Promise<void> {
  loaded ??= Promise.all(
    faces.flatMap(({ family, weight, arabic, latin }) =>
      [
        [arabic, arabicRange],
        [latin, latinRange],
      ].map(([url, unicodeRange]) => {
        const face = new FontFace(family, `url(${url}) format('woff2')`, { weight, unicodeRange });
        document.fonts.add(face);
        return face.load().catch(() => undefined);
      }),
    ),
  ).then(() => undefined);
  return loaded;
}
