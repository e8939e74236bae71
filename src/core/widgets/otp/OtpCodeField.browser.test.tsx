/*
 * Tests the code field in a real browser: the size and place of its boxes, their colours, the
 * error shake, and input from a pointer, keyboard and clipboard. `renderField` mounts a field with
 * fake services and returns its elements, its props and those fakes, so that a test can act on the
 * page and then read the controller or what the fakes recorded. The boxes draw the digits, while
 * one transparent input stretched over them holds the focus and takes the typing. Colours move
 * gradually, so tests that change a look call `finishTransitions` before reading them.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '@/core/theme/base.css';
import { AppColors, type ArgbColor } from '@/core/theme/appColors';
import { FocusNode } from '@/core/widgets/inputs/focusNode';
import { OtpCodeField, shakeOffset, type OtpCodeFieldProps } from './OtpCodeField';
import { otpFieldFakes, OtpFieldFakesScope } from './testing';
import { TextController } from '@/core/widgets/inputs/textController';
import { colorChannels } from '@/test/computedColor';
import { elementsPastTheSides } from '@/test/pageChecks';
import { saveScreenshot } from '@/test/screenshots';

const label = 'کد تأیید';
const root = document.documentElement;

afterEach(() => {
  cleanup();
  delete root.dataset.theme;
  root.removeAttribute('dir');
});

/**
 * The defaults come first and `props` override them, so a test passes just what matters to it.
 * `clipboardText` is what the fakes are set up with for pasting.
 */
function renderField(width: number, props: Partial<OtpCodeFieldProps> = {}, clipboardText = '') {
  const fakes = otpFieldFakes(clipboardText);
  let current: OtpCodeFieldProps = {
    label,
    controller: new TextController(),
    focusNode: new FocusNode(),
    ...props,
  };
  // The tree keeps the same shape from one render to the next, so an update reaches the mounted
  // field as changed props and does not build a new one.
  const tree = (fieldProps: OtpCodeFieldProps) => (
    <OtpFieldFakesScope fakes={fakes}>
      <div style={{ width }}>
        <OtpCodeField {...fieldProps} />
      </div>
    </OtpFieldFakesScope>
  );
  const view = render(tree(current));
  const input = screen.getByLabelText(label) as HTMLInputElement;
  const field = input.closest('[class*="field"]') as HTMLElement;
  const boxes = [...view.container.querySelectorAll<HTMLElement>('[data-look]')];
  // These props are those of the first render. A controller or focus node swapped in later through
  // `update` does not appear in the returned object.
  return {
    ...current,
    ...fakes,
    input,
    field,
    boxes,
    update(next: Partial<OtpCodeFieldProps>) {
      // Updates add up: a prop set by an earlier call stays until a later one replaces it.
      current = { ...current, ...next };
      view.rerender(tree(current));
    },
  };
}

/** Ends the boxes' colour transitions so that their final look can be read. */
function finishTransitions() {
  // The shake is not a CSS transition, so it is left running.
  for (const animation of document.getAnimations()) {
    if (animation instanceof CSSTransition) animation.finish();
  }
}

/** A token at an opacity, as red, green, blue (0 to 255) and alpha (0 to 1). */
function rgba(color: ArgbColor, alpha = 1): number[] {
  // The channels are packed in one number with alpha in the top byte, which is ignored in favour
  // of the argument: 0xff102030 gives 16, 32, 48 and an alpha of 1.
  return [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff, alpha];
}

describe('layout', () => {
  // Six boxes have five gaps of 8 between them, 40 in all. At 300 that leaves 260 / 6, about 43.3
  // for each box. At 400 it would be 60 and at 342 about 50.3, so there the limit of 48 applies.
  it.each([
    [300, (300 - 40) / 6],
    [400, 48],
    [390 - 48, 48],
  ])('on a field %i wide, sizes each box %f by 56, 8 apart and centred', (width, boxWidth) => {
    const { boxes, field } = renderField(width);
    const rects = boxes.map((box) => box.getBoundingClientRect());
    const area = field.getBoundingClientRect();

    expect(area.width).toBe(width);
    expect(area.height).toBe(56);
    for (const rect of rects) {
      // A width such as 43.33 cannot be laid out exactly, so a difference of less than 0.05 is
      // accepted.
      expect(rect.width).toBeCloseTo(boxWidth, 1);
      expect(rect.height).toBe(56);
    }
    rects.slice(1).forEach((rect, i) => expect(rect.left - rects[i]!.right).toBeCloseTo(8, 1));
    // Equal space at both ends means centred: at 342 the boxes and gaps take 6 × 48 + 40 = 328,
    // which leaves 7 on each side.
    expect(rects[0]!.left - area.left).toBeCloseTo(area.right - rects[5]!.right, 1);
  });

  it('reads left to right in a right-to-left page and stretches the input over the boxes', () => {
    root.dir = 'rtl';
    const { boxes, input, field } = renderField(342, { controller: new TextController('123') });

    const lefts = boxes.map((box) => box.getBoundingClientRect().left);
    // The copy matters: `sort` works in place, and without the spread the array would be compared
    // with itself and pass in any order.
    expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
    // The controller holds Latin digits, while the boxes draw them as Persian ones.
    expect(boxes.map((box) => box.textContent)).toEqual(['۱', '۲', '۳', '', '', '']);
    // `toJSON` turns each rectangle into a plain object with its edges as own fields, which is
    // what `toEqual` compares.
    expect(input.getBoundingClientRect().toJSON()).toEqual(field.getBoundingClientRect().toJSON());
    expect(getComputedStyle(input).opacity).toBe('0');
    expect(getComputedStyle(input).direction).toBe('ltr');
  });

  it('draws the digits in Estedad 22 bold in the text colour', () => {
    const { boxes } = renderField(342, { controller: new TextController('1') });
    const style = getComputedStyle(boxes[0]!);

    // The family may be reported with or without quotes and is followed by fallbacks, so the
    // pattern looks at the start alone.
    expect(style.fontFamily).toMatch(/^"?Estedad"?/);
    expect(style.fontSize).toBe('22px');
    expect(style.fontWeight).toBe('700');
    expect(colorChannels(style.color)).toEqual(rgba(AppColors.light.textPrimary));
  });
});

describe('box looks', () => {
  const { primary, error, border, surface } = AppColors.light;

  it('colours each box by the first condition that holds, moving over 150 ms', () => {
    const focusNode = new FocusNode();
    focusNode.requestFocus();
    // Two digits fill boxes 0 and 1. The next one, box 2, is active because the field has the
    // focus, and box 3 is empty.
    const field = renderField(342, { focusNode, controller: new TextController('12') });
    finishTransitions();
    const look = (box: HTMLElement) => {
      const style = getComputedStyle(box);
      return [
        colorChannels(style.borderTopColor),
        style.borderTopWidth,
        colorChannels(style.backgroundColor),
      ];
    };

    expect(look(field.boxes[0]!)).toEqual([rgba(primary, 0.25), '1px', rgba(surface)]);
    expect(look(field.boxes[2]!)).toEqual([rgba(primary), '2px', rgba(primary, 0.1)]);
    expect(look(field.boxes[3]!)).toEqual([rgba(border), '1px', rgba(surface)]);
    expect(getComputedStyle(field.boxes[0]!).borderRadius).toBe('12px');
    // One duration is listed for each property that moves, hence three.
    expect(getComputedStyle(field.boxes[0]!).transitionDuration).toBe('0.15s, 0.15s, 0.15s');

    // An error wins over the other conditions: filled, active and empty boxes all take the same
    // look.
    field.update({ hasError: true });
    finishTransitions();
    for (const box of field.boxes)
      expect(look(box)).toEqual([rgba(error), '2px', rgba(error, 0.1)]);
  });

  it('takes the dark colours under the dark theme', () => {
    root.dataset.theme = 'dark';
    const { boxes } = renderField(342);

    const style = getComputedStyle(boxes[0]!);
    expect(colorChannels(style.backgroundColor)).toEqual(rgba(AppColors.dark.surface));
    expect(colorChannels(style.borderTopColor)).toEqual(rgba(AppColors.dark.border));
  });
});

describe('shake', () => {
  it('swings three times, shrinking from 8 px to nothing within 320 ms', () => {
    const field = renderField(342);

    // The field is mounted without an error first, so that the change to an error is what starts
    // the shake.
    field.update({ hasError: true });
    // The same change also starts the boxes' colour transitions. With these filtered out, the
    // shake must be the one animation left.
    const [shake, ...others] = document
      .getAnimations()
      .filter((animation) => !(animation instanceof CSSTransition));

    expect(others).toEqual([]);
    expect(shake!.effect!.getComputedTiming().duration).toBe(320);
    const layer = (shake!.effect as KeyframeEffect).target as HTMLElement;
    expect(layer.contains(field.input)).toBe(true);
    // Paused, the animation stays exactly where `currentTime` puts it, so the readings do not
    // depend on how fast the test runs.
    shake!.pause();
    const offsets: number[] = [];
    // Stops short of 320, where the animation has ended and no longer moves the layer.
    for (let ms = 0; ms <= 316; ms += 4) {
      shake!.currentTime = ms;
      // `m41` is the horizontal shift in pixels of the computed transform.
      offsets.push(new DOMMatrix(getComputedStyle(layer).transform).m41);
      expect(offsets.at(-1)).toBeCloseTo(shakeOffset(ms / 320), 0);
      // The swing may not exceed a limit that falls evenly from 8 to 0. Halfway, at 160 ms, it is
      // 8 × 0.5 = 4, with 0.2 to spare for rounding.
      expect(Math.abs(offsets.at(-1)!)).toBeLessThanOrEqual(8 * (1 - ms / 320) + 0.2);
    }
    // Three swings are six lobes, to the right and to the left in turn.
    const signs = offsets.filter((offset) => Math.abs(offset) > 0.5).map(Math.sign);
    // Keeps a sign where it differs from the one before, so a run such as 1, 1, -1, -1, 1 becomes
    // 1, -1, 1. Offsets up to half a pixel are left out beforehand, so that the crossings through
    // zero do not count.
    const lobes = signs.filter((sign, i) => i === 0 || sign !== signs[i - 1]);
    expect(lobes).toEqual([1, -1, 1, -1, 1, -1]);
    expect(field.haptics.played).toEqual(['mediumImpact']);

    shake!.finish();
    expect(getComputedStyle(layer).transform).toBe('none');
  });
});

describe('with a real pointer and keyboard', () => {
  it('focuses on a click and keeps the focus on the next one', async () => {
    const field = renderField(342);
    const focusChanges: string[] = [];

    await userEvent.click(field.field);
    expect(document.activeElement).toBe(field.input);
    // Added after the first click. A field that lost the focus and took it back would look the
    // same at the end; the listener is what would tell.
    field.input.addEventListener('blur', () => focusChanges.push('blur'));
    await userEvent.click(field.boxes[4]!);

    expect(document.activeElement).toBe(field.input);
    expect(focusChanges).toEqual([]);
    // The keyboard is asked for on each click, also when the field already has the focus, as a
    // user may have closed it in between.
    expect(field.keyboard.shows).toBe(2);
  });

  it('takes typed Persian digits and keeps the caret at the end', async () => {
    const field = renderField(342);
    await userEvent.click(field.field);

    await userEvent.keyboard('۱۲۳');
    // Tries to move the caret back to the start. If that worked, the digits typed next would land
    // before or among 123.
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}{Home}');
    await userEvent.keyboard('۹۸۷۶');

    // Six digits fit: 123 is followed by 987, and the 6 typed last is dropped.
    expect(field.controller.text).toBe('123987');
    expect(field.boxes.map((box) => box.textContent).join('')).toBe('۱۲۳۹۸۷');
  });

  it('pastes the clipboard’s digits on a long press', async () => {
    const field = renderField(342, {}, 'کد شما: 48-12 90');

    // The delay is the time in milliseconds between pressing and releasing, long enough here to
    // count as a long press.
    await userEvent.click(field.field, { delay: 650 });

    // The separators and words are dropped and the digits 48, 12 and 90 are joined. The value is
    // polled because the paste may arrive after the press has ended.
    await expect.poll(() => field.controller.text).toBe('481290');
    expect(document.activeElement).toBe(field.input);
  });
});

describe('every look at once', () => {
  function Gallery() {
    const focused = new FocusNode();
    focused.requestFocus();
    // One entry for each stage: empty, partly filled with the focus, full, and in error. Just one
    // entry asks for the focus, since a document has a single focused element.
    const states: Partial<OtpCodeFieldProps>[] = [
      {},
      { controller: new TextController('12'), focusNode: focused },
      { controller: new TextController('123456') },
      { controller: new TextController('1234'), hasError: true },
    ];
    // Four fields of 56, three gaps of 24 and a padding of 24 above and below make 344, which fits
    // the height of 420 set by the test.
    return (
      <OtpFieldFakesScope fakes={otpFieldFakes()}>
        <div
          style={{
            width: 390,
            padding: 24,
            boxSizing: 'border-box',
            display: 'grid',
            gap: 24,
            background: 'var(--color-background)',
          }}
        >
          {states.map((state, i) => (
            <OtpCodeField
              key={i}
              label={label}
              controller={new TextController()}
              focusNode={new FocusNode()}
              {...state}
            />
          ))}
        </div>
      </OtpFieldFakesScope>
    );
  }

  it.each(['light', 'dark'] as const)(
    'shows every look in the %s theme: its digits, its colours, inside the phone',
    async (theme) => {
      // Short enough to fit the runner's window unscaled, so the picture shows real pixels.
      await page.viewport(390, 420);
      root.dir = 'rtl';
      root.lang = 'fa-IR';
      // The light colours apply when no attribute is set, so that theme is tested through the
      // default.
      if (theme === 'dark') root.dataset.theme = 'dark';
      const view = render(<Gallery />);
      // Awaited after rendering, because a face is normally fetched once some text on the page
      // uses it.
      await document.fonts.ready;
      const fields = [...view.container.querySelectorAll('[class*="field"]')];
      // Reads the attributes anew on each call, which the polling below depends on.
      const looks = () =>
        fields.map((field) =>
          [...field.querySelectorAll<HTMLElement>('[data-look]')].map((box) => box.dataset.look),
        );
      // The focused field takes the focus once it is laid out.
      await expect
        .poll(looks)
        .toEqual([
          Array(6).fill('empty'),
          ['filled', 'filled', 'active', 'empty', 'empty', 'empty'],
          Array(6).fill('filled'),
          Array(6).fill('error'),
        ]);
      // The box that became active is still moving towards its colours, so this comes after the
      // looks have settled and before the colours are read.
      finishTransitions();

      const { primary, error, border, surface, textPrimary } = AppColors[theme];
      const expected = {
        empty: [rgba(border), rgba(surface)],
        filled: [rgba(primary, 0.25), rgba(surface)],
        active: [rgba(primary), rgba(primary, 0.1)],
        error: [rgba(error), rgba(error, 0.1)],
      };
      // Each box picks its expected colours by its own look. The looks were already compared with
      // a fixed list above, so a wrong one cannot slip through by matching itself.
      for (const box of view.container.querySelectorAll<HTMLElement>('[data-look]')) {
        const style = getComputedStyle(box);
        expect([colorChannels(style.borderTopColor), colorChannels(style.backgroundColor)]).toEqual(
          expected[box.dataset.look as keyof typeof expected],
        );
        // The digits keep the text colour in each look, the error included.
        expect(colorChannels(style.color)).toEqual(rgba(textPrimary));
      }
      expect(fields.map((field) => field.textContent)).toEqual(['', '۱۲', '۱۲۳۴۵۶', '۱۲۳۴']);
      for (const field of fields) {
        const { left, right } = field.getBoundingClientRect();
        // The gallery is 390 wide with a padding of 24, so each field runs from 24 to 390 - 24 =
        // 366.
        expect([left, right]).toEqual([24, 366]);
      }
      expect(elementsPastTheSides()).toEqual([]);

      await saveScreenshot(`otp-code-field-${theme}`);
    },
  );
});
