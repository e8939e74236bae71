/*
 * Describes the spacing of a box as four numbers, builds such values from shorthands, and turns
 * them into CSS padding or margin. The sides stay logical all the way into the style, so start
 * lands on the right in right-to-left text without any mirroring here.
 */
import type { CSSProperties } from 'react';

/** Spacing on the four sides of a box, in CSS pixels; start and end follow the text direction. */
export type EdgeInsetsDirectional = {
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
  readonly start: number;
};

/**
 * Shares its name with the type above: TypeScript keeps types and values apart, so one import
 * brings both.
 */
export const EdgeInsetsDirectional = {
  zero: { top: 0, end: 0, bottom: 0, start: 0 } as EdgeInsetsDirectional,
  all: (value: number): EdgeInsetsDirectional => ({
    top: value,
    end: value,
    bottom: value,
    start: value,
  }),
  // An axis left out is 0: `{ inline: 16 }` gives start and end 16, top and bottom 0.
  symmetric: ({
    inline = 0,
    block = 0,
  }: {
    inline?: number;
    block?: number;
  }): EdgeInsetsDirectional => ({
    top: block,
    end: inline,
    bottom: block,
    start: inline,
  }),
  only: ({
    top = 0,
    end = 0,
    bottom = 0,
    start = 0,
  }: Partial<EdgeInsetsDirectional>): EdgeInsetsDirectional => ({
    top,
    end,
    bottom,
    start,
  }),
  /** The smallest of the four sides. */
  smallestSide: (insets: EdgeInsetsDirectional): number =>
    Math.min(insets.top, insets.end, insets.bottom, insets.start),
};

export function paddingStyle(insets: EdgeInsetsDirectional): CSSProperties {
  return {
    paddingBlockStart: insets.top,
    paddingInlineEnd: insets.end,
    paddingBlockEnd: insets.bottom,
    paddingInlineStart: insets.start,
  };
}

export function marginStyle(insets: EdgeInsetsDirectional): CSSProperties {
  return {
    marginBlockStart: insets.top,
    marginInlineEnd: insets.end,
    marginBlockEnd: insets.bottom,
    marginInlineStart: insets.start,
  };
}
