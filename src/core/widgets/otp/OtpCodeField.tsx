import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { clipboardReaderProvider } from '@/core/platform/clipboard';
import { hapticFeedbackProvider } from '@/core/platform/haptics';
import { softKeyboardProvider } from '@/core/platform/keyboard';
import { useRead } from '@/core/state';
import { MotionQuery } from '@/core/theme/motionQuery';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { useIsMounted } from '@/core/utils/useIsMounted';
import type { FocusNode } from '@/core/widgets/inputs/focusNode';
import styles from './OtpCodeField.module.css';
import { OtpDigitsFormatter } from './otpDigitsFormatter';
import type { TextController } from '@/core/widgets/inputs/textController';

/** The length of the sign-in code. */
export const otpCodeLength = 6;

const shakeDurationMs = 320;
const shakeAmplitudePx = 8;
const longPressMs = 500;
/** How far a finger may wander before a press stops being a tap or a long press. */
const touchSlopPx = 18;

/** Three swings whose size falls linearly from the full amplitude to nothing, at `v` of 0 to 1. */
export function shakeOffset(v: number): number {
  return Math.sin(v * 6 * Math.PI) * (1 - v) * shakeAmplitudePx;
}

const shakeSteps = 64;
const shakeKeyframes: Keyframe[] = Array.from({ length: shakeSteps + 1 }, (_, step) => ({
  offset: step / shakeSteps,
  transform: `translateX(${shakeOffset(step / shakeSteps)}px)`,
}));

export type OtpCodeFieldProps = {
  /** The field's name for assistive technology. */
  label: string;
  /** Holds the code, in Latin digits; owned by the caller. */
  controller: TextController;
  /** Owned by the caller; the field never takes focus by itself. */
  focusNode: FocusNode;
  /** The number of digits (boxes); six wherever the app asks for a code. */
  length?: number;
  /** Called once each time the code grows to its full length. */
  onCompleted?: (code: string) => void;
  /** Called on every change of the controller: typing, pasting, writes from outside. */
  onChanged?: (code: string) => void;
  /** Shows the code as wrong; turning it on shakes the boxes once. */
  hasError?: boolean;
};

type Press = { x: number; y: number; timer: ReturnType<typeof setTimeout> };
/** What the press that ends in the next click was: a click after a long press or a drag is no tap. */
type PressOutcome = 'tap' | 'longPress' | 'moved';

/**
 * The input for a one-time code: a row of boxes, one digit each, over which an invisible text
 * field takes the typing, the keyboard and the platform's one-time-code autofill. Latin,
 * Persian and Arabic-Indic digits are stored as Latin ones; a long press pastes the digits of
 * the clipboard.
 */
export function OtpCodeField({
  label,
  controller,
  focusNode,
  length = otpCodeLength,
  onCompleted,
  onChanged,
  hasError = false,
}: OtpCodeFieldProps) {
  const read = useRead();
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);
  const hasFocus = useSyncExternalStore(focusNode.subscribe, () => focusNode.hasFocus);
  const formatter = useMemo(() => new OtpDigitsFormatter(length), [length]);
  const inputRef = useRef<HTMLInputElement>(null);
  const shakeRef = useRef<HTMLDivElement>(null);
  const isMounted = useIsMounted();
  const press = useRef<Press | null>(null);
  const pressOutcome = useRef<PressOutcome>('tap');

  useEffect(
    () => () => {
      // A long press still held when the field goes must not read the clipboard.
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  useLayoutEffect(() => focusNode.attach(inputRef.current!), [focusNode]);

  const reportChange = useEffectEvent((text: string, isCompleted: boolean) => {
    onChanged?.(text);
    if (isCompleted) onCompleted?.(text);
  });

  // Completion is the step up to the full length, so a code already complete when the field
  // starts, or one that stays complete, does not report it again.
  useEffect(() => {
    let lastSeenLength = controller.text.length;
    return controller.subscribe(() => {
      const text = controller.text;
      const isCompleted = text.length === length && lastSeenLength < length;
      lastSeenLength = text.length;
      reportChange(text, isCompleted);
    });
  }, [controller, length]);

  const shake = useRef<Animation | null>(null);
  const hadError = useRef(hasError);
  useEffect(() => {
    const hasTurnedOn = hasError && !hadError.current;
    hadError.current = hasError;
    if (!hasTurnedOn || !MotionQuery.motionEnabled()) return;
    shake.current?.cancel();
    shake.current = shakeRef.current!.animate(shakeKeyframes, {
      duration: shakeDurationMs,
      easing: 'linear',
    });
    read(hapticFeedbackProvider).mediumImpact();
  }, [hasError, read]);
  useEffect(() => () => shake.current?.cancel(), []);

  // The caret stays where the controller says (the end of the code): the user cannot move it
  // to type in the middle.
  const showSelection = () => {
    const input = inputRef.current!;
    if (input.ownerDocument.activeElement !== input) return;
    const { text, selection } = controller.value;
    const start = Math.min(selection.start, text.length);
    const end = Math.min(selection.end, text.length);
    if (input.selectionStart !== start || input.selectionEnd !== end) {
      input.setSelectionRange(start, end);
    }
  };
  useLayoutEffect(showSelection);

  const focusField = () => {
    focusNode.requestFocus();
    read(softKeyboardProvider).show();
  };

  const pasteFromClipboard = async () => {
    const code = formatter.clean(await read(clipboardReaderProvider).readText());
    if (!isMounted() || code === '') return;
    controller.setText(code);
    focusField();
  };

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const startPress = (event: PointerEvent) => {
    if (!event.isPrimary || event.button !== 0) return;
    cancelPress();
    pressOutcome.current = 'tap';
    const timer = setTimeout(() => {
      press.current = null;
      pressOutcome.current = 'longPress';
      void pasteFromClipboard();
    }, longPressMs);
    press.current = { x: event.clientX, y: event.clientY, timer };
  };

  const trackPress = (event: PointerEvent) => {
    const started = press.current;
    if (!started) return;
    if (Math.hypot(event.clientX - started.x, event.clientY - started.y) <= touchSlopPx) return;
    cancelPress();
    pressOutcome.current = 'moved';
  };

  const tap = () => {
    const outcome = pressOutcome.current;
    pressOutcome.current = 'tap';
    if (outcome === 'tap') focusField();
  };

  const editText = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const typed = input.value;
    controller.setValue(
      formatter.formatEditUpdate(controller.value, {
        text: typed,
        selection: {
          start: input.selectionStart ?? typed.length,
          end: input.selectionEnd ?? typed.length,
        },
      }),
    );
  };

  const finishOnDone = (event: KeyboardEvent) => {
    if (event.key === 'Enter') focusNode.unfocus();
  };

  return (
    <div
      className={styles.field}
      onClick={tap}
      onPointerDown={startPress}
      onPointerMove={trackPress}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      // Pressing the boxes must not take the focus off the field (that would close the
      // keyboard), nor open the browser's menu or selection.
      onMouseDown={preventDefault}
      onContextMenu={preventDefault}
    >
      <div ref={shakeRef}>
        <div className={styles.stack}>
          <Boxes length={length} text={value.text} hasFocus={hasFocus} hasError={hasError} />
          {/* No maxLength: a browser would cut a pasted "12-34-56" before the digits are picked
              out; the formatter keeps the first six digits instead. */}
          <input
            ref={inputRef}
            className={styles.input}
            type="text"
            inputMode="numeric"
            enterKeyHint="done"
            autoComplete="one-time-code"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            dir="ltr"
            aria-label={label}
            value={value.text}
            onChange={editText}
            onSelect={showSelection}
            onKeyDown={finishOnDone}
          />
        </div>
      </div>
    </div>
  );
}

function preventDefault(event: MouseEvent) {
  event.preventDefault();
}

function Boxes({
  length,
  text,
  hasFocus,
  hasError,
}: {
  length: number;
  text: string;
  hasFocus: boolean;
  hasError: boolean;
}) {
  const activeIndex = Math.min(text.length, length - 1);
  return (
    <div className={styles.boxes} aria-hidden style={{ '--otp-length': length } as CSSProperties}>
      {Array.from({ length }, (_, index) => (
        <Box
          key={index}
          digit={text[index]}
          isActive={hasFocus && index === activeIndex}
          hasError={hasError}
        />
      ))}
    </div>
  );
}

type BoxLook = 'error' | 'active' | 'empty' | 'filled';

function Box({
  digit,
  isActive,
  hasError,
}: {
  digit: string | undefined;
  isActive: boolean;
  hasError: boolean;
}) {
  const look: BoxLook = hasError
    ? 'error'
    : isActive
      ? 'active'
      : digit === undefined
        ? 'empty'
        : 'filled';
  return (
    <div className={styles.box} data-look={look}>
      {toPersianDigits(digit)}
    </div>
  );
}
