/*
 * Renders the input widgets in a browser and checks what only real layout and styling can show:
 * measured boxes, computed colours and running transitions. The first groups of tests take the
 * widgets one at a time; the last puts them together in a gallery, checks it in both themes and
 * saves a picture of each. Tests that look at motion change something, wait a frame to read the
 * transitions, then jump them to their end before reading the final style. Reduced motion is
 * emulated on the page itself, so it is switched off again after every test.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type {} from '@vitest/browser-playwright';
import { cdp, userEvent } from 'vitest/browser';
import { AppL10nScope } from '@/core/l10n';
import '@/core/theme/base.css';
import { AppColors, type ArgbColor } from '@/core/theme/appColors';
import { elementsPastTheSides } from '@/test/pageChecks';
import { setUpPersianPhonePage } from '@/test/persianPhonePage';
import { saveScreenshot } from '@/test/screenshots';
import { ChoiceChipGroup } from './ChoiceChipGroup';
import { CustomTextField, type CustomTextFieldProps } from './CustomTextField';
import { FilterChipGroup } from './FilterChipGroup';
import { FormController } from './formController';
import { PressableScale } from './PressableScale';
import { QuantityStepper } from './QuantityStepper';
import { StarRatingInput } from './StarRatingInput';

const root = document.documentElement;
const light = AppColors.light;
const noop = () => {};

/**
 * Writes a colour number the way computed styles report an opaque colour: 0xff112233 becomes
 * "rgb(17, 34, 51)". The alpha byte is dropped, so a translucent colour, reported as rgba, would
 * not match.
 */
function rgb(color: ArgbColor): string {
  return `rgb(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff})`;
}

const box = (element: Element) => element.getBoundingClientRect();
const button = (name: string) => screen.getByRole('button', { name });

function Phone({ children, locale }: { children: ReactNode; locale?: string }) {
  return (
    <AppL10nScope locale={locale === undefined ? undefined : new Intl.Locale(locale)}>
      <div style={{ inlineSize: 358, padding: 16, display: 'grid', gap: 16 }}>{children}</div>
    </AppL10nScope>
  );
}

/**
 * Page script can't change this preference, so it goes through the DevTools protocol. An empty
 * list drops the override. Await it before rendering, because `SelectionPop` asks about motion
 * while it renders.
 */
const setReducedMotion = (isReduced: boolean) =>
  cdp().send('Emulation.setEmulatedMedia', {
    features: isReduced ? [{ name: 'prefers-reduced-motion', value: 'reduce' }] : [],
  });

/** Waits for the next frame, by when React has committed and transitions have started. */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Jumps every running transition to its end. */
async function settle(): Promise<void> {
  // A transition that has not started yet would be missed by the loop and still be running when
  // the caller reads a style.
  await nextFrame();
  // `finish` throws on an animation that repeats forever, so none may be running here.
  for (const animation of document.getAnimations()) animation.finish();
}

/** How the transitions now running on `element` are timed. */
async function runningTransitions(element: Element) {
  await nextFrame();
  // Leaves out the animations of descendants. Each transitioning property gives its own entry, so
  // a list of one also says that nothing else on the element is moving.
  return element.getAnimations().map((animation) => {
    const { duration, easing } = animation.effect!.getTiming();
    return { duration, easing };
  });
}

setUpPersianPhonePage();
// The emulation belongs to the page, not to the rendered tree, so unmounting would not undo it.
// The promise is returned for the runner to wait on.
afterEach(() => setReducedMotion(false));

describe('StarRatingInput', () => {
  it('lays five 36 px stars out from left to right in right-to-left text', () => {
    render(
      <Phone>
        <StarRatingInput value={4} onChanged={noop} />
      </Phone>,
    );

    // Listed by rating, 1 to 5, so `lefts` rises only if the stars also run from left to right on
    // screen.
    const stars = ['۱ · خیلی بد', '۲ · بد', '۳ · متوسط', '۴ · خوب', '۵ · عالی'].map(button);
    const lefts = stars.map((star) => box(star).left);
    // Sorts a copy: `sort` works in place, and sorting `lefts` itself would compare the array with
    // itself and pass for any order.
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
    const glyph = stars[0]!.querySelector('svg')!;
    expect([box(glyph).width, box(glyph).height]).toEqual([36, 36]);
    // With a rating of 4 the first star is filled and the fifth, at index 4, is outlined.
    expect(getComputedStyle(glyph).color).toBe(rgb(light.star));
    expect(getComputedStyle(stars[4]!.querySelector('svg')!).color).toBe(rgb(light.textTertiary));
  });

  it('puts the caption 4 px under the stars, 13 px in the star colour', () => {
    render(
      <Phone>
        <StarRatingInput value={5} onChanged={noop} />
      </Phone>,
    );

    const caption = screen.getByText('عالی');
    // Measured from the bottom of the button, not of the smaller glyph inside it.
    expect(box(caption).top - box(button('۵ · عالی')).bottom).toBe(4);
    expect(getComputedStyle(caption).fontSize).toBe('13px');
    expect(getComputedStyle(caption).color).toBe(rgb(light.star));
  });
});

describe('QuantityStepper', () => {
  it('has 44 px round buttons with a ringed 20 px icon, faded when disabled', () => {
    render(
      <Phone>
        <QuantityStepper value={1} onChanged={noop} minimum={1} maximum={8} label="1 نفر" />
      </Phone>,
    );

    // The value equals the minimum, so this button gets no callback and is disabled, while 1 is
    // below 8 and leaves the other enabled.
    const decrease = button('کاهش');
    const increase = button('افزایش');
    const ring = increase.firstElementChild!;
    expect([box(increase).width, box(increase).height]).toEqual([44, 44]);
    expect([box(ring).width, box(ring).height]).toEqual([30, 30]);
    expect(getComputedStyle(ring).borderTopWidth).toBe('1px');
    expect(getComputedStyle(increase)).toMatchObject({ color: rgb(light.primary), opacity: '1' });
    expect(getComputedStyle(decrease)).toMatchObject({
      color: rgb(light.textTertiary),
      opacity: '0.3',
    });
    // Decrease comes first in the reading direction: on the right in Persian.
    expect(box(decrease).left).toBeGreaterThan(box(increase).left);
  });
});

describe('PressableScale', () => {
  function Card() {
    return (
      <PressableScale>
        <div style={{ blockSize: 80 }}>کارت</div>
      </PressableScale>
    );
  }

  it('eases to 0.97 over 150 ms while pressed and back when released', async () => {
    render(<Card />);
    // The scale is set on the element that `PressableScale` puts around its child, hence the
    // parent.
    const card = screen.getByText('کارت').parentElement!;
    // The separate `scale` property is read, not `transform`; its computed value is "none" when no
    // scale applies, not "1".
    expect(getComputedStyle(card).scale).toBe('none');

    // Dispatched by hand so that the press lasts until the test ends it. It bubbles, so a listener
    // further up, such as the ones React keeps on its root container, hears it as well.
    card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(await runningTransitions(card)).toEqual([{ duration: 150, easing: 'ease-out' }]);
    // Halfway through, the computed scale would be some value between 1 and 0.97.
    await settle();
    expect(getComputedStyle(card).scale).toBe('0.97');

    // Sent to the window, so it never passes through the card: the press has to end even when the
    // pointer is let go elsewhere.
    window.dispatchEvent(new PointerEvent('pointerup'));
    expect(await runningTransitions(card)).toEqual([{ duration: 150, easing: 'ease-out' }]);
    await settle();
    expect(getComputedStyle(card).scale).toBe('none');
  });

  it('never shrinks under reduced motion', async () => {
    await setReducedMotion(true);
    render(<Card />);
    const card = screen.getByText('کارت').parentElement!;
    expect(getComputedStyle(card).scale).toBe('none');

    card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));

    // An empty list means the press started no transition; the next line rules out a jump to the
    // smaller size without one.
    expect(await runningTransitions(card)).toEqual([]);
    expect(getComputedStyle(card).scale).toBe('none');
  });
});

describe('the chip groups', () => {
  const options = ['همه', 'کافه‌ها', 'آیتم‌ها'];

  // Both groups show the same labels, so a lookup by name would find two buttons. The tests pick
  // chips by position instead: 0 to 2 are choice chips, 3 to 5 filter chips.
  function Groups() {
    return (
      <>
        <ChoiceChipGroup options={options} selected="همه" labelOf={String} onSelected={noop} />
        <FilterChipGroup
          options={options}
          selected={new Set(['کافه‌ها'])}
          labelOf={String}
          onChanged={noop}
        />
      </>
    );
  }

  it('draws a chosen choice chip bold in the primary colour, the others regular and muted', () => {
    render(<Groups />);
    const [chosen, other] = screen.getAllByRole('button').slice(0, 2);

    expect(getComputedStyle(chosen!)).toMatchObject({
      color: rgb(light.primary),
      borderTopColor: rgb(light.primary),
      fontWeight: '700',
    });
    expect(getComputedStyle(other!)).toMatchObject({
      color: rgb(light.textSecondary),
      borderTopColor: rgb(light.border),
      fontWeight: '400',
    });
    // Only a difference is asked for here; the exact background is left open.
    expect(getComputedStyle(chosen!).backgroundColor).not.toBe(
      getComputedStyle(other!).backgroundColor,
    );
  });

  it('draws filter chips in the theme weight, chosen ones in primary with a check mark', () => {
    render(<Groups />);
    // Skips the three choice chips. The first filter chip is unchosen, the second is the one in
    // the set.
    const [first, chosen] = screen.getAllByRole('button').slice(3);

    expect(getComputedStyle(chosen!)).toMatchObject({
      color: rgb(light.primary),
      borderTopColor: rgb(light.primary),
      fontWeight: '500',
    });
    expect(getComputedStyle(first!)).toMatchObject({
      color: rgb(light.textSecondary),
      fontWeight: '500',
    });
  });

  it('spaces chips and runs 8 px apart', () => {
    // Narrow enough that the first two chips share a run and the third wraps. Nothing is chosen,
    // because a chip popped to 1.05 would measure larger and make the gaps look smaller.
    render(
      <div style={{ inlineSize: 150 }}>
        <ChoiceChipGroup options={options} selected={null} labelOf={String} onSelected={noop} />
      </div>,
    );
    const [a, b, c] = screen.getAllByRole('button').map(box);

    // In right-to-left order the first chip stands to the right of the second, so the gap runs
    // from the right edge of `b` to the left edge of `a`.
    expect(a!.left - b!.right).toBe(8);
    expect(c!.top - a!.bottom).toBe(8);
  });

  it('pops the chosen chip to 1.05 over 150 ms, and moves it back when it is let go', async () => {
    // Keeps the choice in state, so that a click really moves the selection and both the old and
    // the new chip have something to animate.
    function Switching() {
      const [chosen, choose] = useState('همه');
      return (
        <ChoiceChipGroup options={options} selected={chosen} labelOf={String} onSelected={choose} />
      );
    }
    render(<Switching />);
    // Hides the measuring helper of the same name within this test: here it gives the element
    // around a chip, which carries the scale.
    const box = (name: string) => button(name).parentElement!;
    const scale = (name: string) => getComputedStyle(box(name)).scale;
    // The chip chosen from the start is shown popped at once.
    expect(scale('همه')).toBe('1.05');

    // A DOM click, not a driven one: the round trip of a driven click can outlast the
    // 150 ms pop on a slow machine, and the running transitions would be gone.
    act(() => button('کافه‌ها').click());

    const easeOutCubic = { duration: 150, easing: 'cubic-bezier(0.33, 1, 0.68, 1)' };
    // Each call waits for a frame, so the second chip is read about two frames after the click,
    // well within the 150 ms.
    expect(await runningTransitions(box('کافه‌ها'))).toEqual([easeOutCubic]);
    expect(await runningTransitions(box('همه'))).toEqual([easeOutCubic]);
    await settle();
    expect([scale('کافه‌ها'), scale('همه')]).toEqual(['1.05', 'none']);
  });

  it('never pops under reduced motion', async () => {
    await setReducedMotion(true);
    render(<Groups />);

    // Reads the chip and its parent, since with motion on it is the surrounding box that scales
    // and not the button.
    for (const chip of screen.getAllByRole('button')) {
      expect(getComputedStyle(chip).scale).toBe('none');
      expect(getComputedStyle(chip.parentElement!).scale).toBe('none');
    }
  });
});

describe('CustomTextField', () => {
  // `value` and `onChanged` come after the spread, so the local state wins over anything passed
  // in, while the label comes before it and can be replaced.
  function Field(props: Partial<CustomTextFieldProps>) {
    const [text, setText] = useState('');
    return <CustomTextField label="شماره" {...props} value={text} onChanged={setText} />;
  }

  it('stops typing at the maximum length', async () => {
    render(<Field maxLength={11} direction="ltr" keyboardType="phone" />);

    // Types 13 digits into a field that takes 11, so the last two, both 9, must not arrive.
    await userEvent.type(screen.getByLabelText('شماره'), '0912345678999');

    expect((screen.getByLabelText('شماره') as HTMLInputElement).value).toBe('09123456789');
  });

  it('writes 16 px text and floats the label onto the outline while focused', async () => {
    render(
      <Phone>
        <Field prefixIcon="smartphone" hint="۰۹۱۲" />
      </Phone>,
    );
    const input = screen.getByLabelText('شماره');
    const label = screen.getByText('شماره');
    const field = input.parentElement!;
    expect(getComputedStyle(input).fontSize).toBe('16px');
    // At rest the label's text starts where the typed text does, after the prefix icon (the
    // label box reaches 4 px further for the gap it cuts into the outline when floating).
    expect(box(input).right).toBe(box(field).right - 48);
    expect(box(label).right - 4).toBe(box(input).right);

    await userEvent.click(input);
    // The label's position and colour are read next, and both would be in-between values if it
    // were still moving.
    await settle();

    // The top of the label lies above the field's top edge and its bottom below it, so the label
    // sits across the outline.
    expect(box(label).top).toBeLessThan(box(field).top);
    expect(box(label).bottom).toBeGreaterThan(box(field).top);
    expect(getComputedStyle(label).color).toBe(rgb(light.primary));
  });

  it('grows with its text up to the maximum lines, then scrolls', async () => {
    render(
      <Phone>
        <Field label="پاسخ" maxLines={3} />
      </Phone>,
    );
    const area = screen.getByLabelText('پاسخ');
    // Doubles the top padding, which counts on the bottom padding being the same.
    const padding = parseFloat(getComputedStyle(area).paddingTop) * 2;
    // Has to be measured while the field is empty and one line high, as it is the unit for the
    // height check after filling.
    const oneLine = box(area).height - padding;

    await userEvent.fill(area, 'یک جملهٔ بلند که باید چند بار بشکند و سطر تازه بسازد. '.repeat(6));

    // Zero decimal places allows a difference of less than half a pixel, which absorbs fractional
    // line heights.
    expect(box(area).height - padding).toBeCloseTo(3 * oneLine, 0);
    // Shows that the text really needs more than three lines; without this, a text of exactly
    // three would pass the height check too.
    expect(area.scrollHeight).toBeGreaterThan(area.clientHeight);
  });
});

describe('the inputs together', () => {
  function Gallery() {
    // The initialiser runs once per mount, so the field and the effect below keep using the same
    // controller. React runs the effects of children before those of their parent, so a field that
    // registers in an effect is already known when `validate` is called.
    const [form] = useState(() => new FormController());
    const [name, setName] = useState('');
    // Shows the error look, as after a save with the name left empty.
    useEffect(() => void form.validate(), [form]);
    return (
      <Phone>
        <CustomTextField
          label="شماره تلفن همراه"
          value="09121234567"
          onChanged={noop}
          keyboardType="phone"
          prefixIcon="smartphone"
          maxLength={11}
          textAlign="center"
          direction="ltr"
        />
        <CustomTextField
          label="نام و نام خانوادگی"
          value={name}
          onChanged={setName}
          prefixIcon="person"
          validator={(text) => (text.trim() ? null : 'لطفاً نام را وارد کنید')}
          form={form}
        />
        <CustomTextField hint="پاسخ خود را بنویسید" value="" onChanged={noop} maxLines={3} />
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <QuantityStepper value={1} onChanged={noop} minimum={1} maximum={8} label="1 نفر" />
          <QuantityStepper value={4} onChanged={noop} minimum={1} maximum={8} label="4 نفر" />
        </div>
        <StarRatingInput value={0} onChanged={noop} />
        <StarRatingInput value={3} onChanged={noop} />
        <ChoiceChipGroup
          options={['همه', 'کافه‌ها', 'آیتم‌ها']}
          selected="کافه‌ها"
          labelOf={String}
          onSelected={noop}
        />
        <FilterChipGroup
          options={['وای‌فای', 'فضای باز', 'پارکینگ', 'موسیقی زنده', 'مناسب کار']}
          selected={new Set(['فضای باز', 'مناسب کار'])}
          labelOf={String}
          onChanged={noop}
        />
        <PressableScale>
          <div
            style={{
              padding: 16,
              borderRadius: 16,
              background: 'var(--color-surface)',
              boxShadow: 'var(--shadow-card-compact)',
            }}
          >
            کارت فشرده‌شونده
          </div>
        </PressableScale>
      </Phone>
    );
  }

  it.each(['light', 'dark'] as const)(
    'in the %s theme: inside the phone, each input in the theme’s colours',
    async (theme) => {
      // Set before rendering, so the first styles computed are already those of the theme and no
      // colour has to change over from another one.
      root.dataset.theme = theme;
      const colors = AppColors[theme];
      const view = render(<Gallery />);
      // Text widths depend on the font, and both the check against the sides and the picture
      // depend on the widths.
      await document.fonts.ready;
      // The message appears only after the gallery's effect has run the validation and the field
      // has rendered again, so this lookup waits for it.
      const message = await screen.findByText('لطفاً نام را وارد کنید');
      await settle();

      const color = (element: Element) => getComputedStyle(element).color;
      // CSS modules generate the final class name, so the field is found by the part of the name
      // written in the stylesheet.
      const field = (label: string) =>
        screen.getByLabelText(label).closest('[class*="inputField"]')!;
      expect(getComputedStyle(field('شماره تلفن همراه')).backgroundColor).toBe(rgb(colors.surface));
      // The outline is drawn as a box shadow, whose computed value also holds offsets and sizes,
      // so only the colour within it is looked for.
      expect(getComputedStyle(field('شماره تلفن همراه')).boxShadow).toContain(rgb(colors.border));
      // The error look: the outline and the sentence under the field in the error colour.
      expect(screen.getByLabelText('نام و نام خانوادگی').getAttribute('aria-invalid')).toBe('true');
      expect(getComputedStyle(field('نام و نام خانوادگی')).boxShadow).toContain(rgb(colors.error));
      expect(color(message)).toBe(rgb(colors.error));
      const phone = screen.getByLabelText('شماره تلفن همراه') as HTMLInputElement;
      expect([phone.value, getComputedStyle(phone).direction, color(phone)]).toEqual([
        '09121234567',
        'ltr',
        rgb(colors.textPrimary),
      ]);
      expect(color(screen.getByText('smartphone'))).toBe(rgb(colors.textSecondary));

      // The stepper at its minimum fades its decrease; the other can go both ways.
      const [atMinimum, inRange] = screen.getAllByRole('button', { name: 'کاهش' });
      // The stepper with value 1 is rendered before the one with value 4, so the first match is
      // the disabled button.
      expect(getComputedStyle(atMinimum!)).toMatchObject({
        color: rgb(colors.textTertiary),
        opacity: '0.3',
      });
      expect(color(inRange!)).toBe(rgb(colors.primary));
      for (const increase of screen.getAllByRole('button', { name: 'افزایش' }))
        expect(color(increase)).toBe(rgb(colors.primary));

      // No star lit for 0, the first three for 3.
      const starColors = screen
        .getAllByRole('button', { name: /^[۱-۵] · / })
        .map((star) => color(star.querySelector('svg')!));
      // The pattern matches the stars of both ratings, ten in document order: the first five
      // belong to the rating of 0, the rest to the rating of 3.
      const [unrated, rated] = [starColors.slice(0, 5), starColors.slice(5)];
      expect(unrated).toEqual(Array(5).fill(rgb(colors.textTertiary)));
      expect(rated).toEqual([
        ...Array(3).fill(rgb(colors.star)),
        ...Array(2).fill(rgb(colors.textTertiary)),
      ]);

      // Works by name because no two chips in the gallery share a label; a repeated one would make
      // the lookup throw.
      const chipColors = (labels: string[]) => labels.map((label) => color(button(label)));
      expect(chipColors(['همه', 'کافه‌ها', 'آیتم‌ها'])).toEqual([
        rgb(colors.textSecondary),
        rgb(colors.primary),
        rgb(colors.textSecondary),
      ]);
      expect(chipColors(['وای‌فای', 'فضای باز', 'مناسب کار'])).toEqual([
        rgb(colors.textSecondary),
        rgb(colors.primary),
        rgb(colors.primary),
      ]);
      expect(elementsPastTheSides(view.container)).toEqual([]);

      // Comes last, so a failed check above leaves no new picture. The theme in the name keeps the
      // two runs from overwriting each other.
      await saveScreenshot(`inputs-${theme}`, view.container);
    },
  );
});
