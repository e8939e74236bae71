/*
 * The icon font carries only the outlined style, so the filled glyphs the views need (the places
 * views' check and pin, a saved cafe's bookmark, the bell with unread notifications) are drawn here, on the font's 24-unit grid.
 */
const paths = {
  bookmark: 'M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2z',
  check_circle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM9.29 16.29 5.7 12.7a.996.996 0 1 1 1.41-1.41L10 14.17l6.88-6.88a.996.996 0 1 1 1.41 1.41l-7.59 7.59a.996.996 0 0 1-1.41 0z',
  // The tip of the pin sits at (12, 21.7): the centre pin is placed by it.
  location_on:
    'M12 2c-4.2 0-8 3.22-8 8.2 0 3.18 2.45 6.92 7.34 11.23.38.33.95.33 1.33 0C17.55 17.12 20 13.38 20 10.2 20 5.22 16.2 2 12 2zm0 10c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
  notifications:
    'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-1.29 1.29c-.63.63-.19 1.71.7 1.71h13.17c.89 0 1.34-1.08.71-1.71L18 16z',
} as const;

export type FilledGlyphName = keyof typeof paths;

/** A filled Material glyph in the current text colour, hidden from assistive technology. */
export function FilledGlyph({
  name,
  size = 24,
  className,
}: {
  readonly name: FilledGlyphName;
  readonly size?: number;
  readonly className?: string;
}) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      data-glyph={name}
      focusable={false}
    >
      <path d={paths[name]} fill="currentColor" />
    </svg>
  );
}
