import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type HTMLAttributes,
  type KeyboardEvent,
} from 'react';
import { Icon } from '@/core/theme/Icon';
import styles from './customTextField.module.css';
import type { FormController } from './formController';

/** The on-screen keyboard a field asks for. */
export type TextFieldKeyboardType = 'text' | 'name' | 'phone' | 'number';

/**
 * The action key of the keyboard, and what Enter does after the submit callback; with
 * `newline` Enter only breaks the line of a text area.
 */
export type TextInputAction = 'done' | 'next' | 'go' | 'search' | 'send' | 'newline';

export type TextFieldAlign = 'start' | 'center' | 'end';

/** Whatever keeps a field's focus for its screen: the field hands it its input element. */
export type TextFieldFocus = {
  attach(element: HTMLElement): () => void;
};

type InputElement = HTMLInputElement | HTMLTextAreaElement;

const keyboards: Readonly<
  Record<TextFieldKeyboardType, Pick<HTMLAttributes<InputElement>, 'inputMode' | 'autoCapitalize'>>
> = {
  text: { inputMode: 'text' },
  name: { inputMode: 'text', autoCapitalize: 'words' },
  phone: { inputMode: 'tel' },
  number: { inputMode: 'numeric' },
};

export type CustomTextFieldProps = {
  readonly hint?: string;
  readonly label?: string;
  /** The id of an element outside the field that names it, for a field without a label. */
  readonly labelledBy?: string;
  readonly value: string;
  readonly keyboardType?: TextFieldKeyboardType;
  /** A Material Symbols name shown at the start of the field. */
  readonly prefixIcon?: string;
  /** Typing stops at this many characters; no counter is shown. */
  readonly maxLength?: number;
  readonly textAlign?: TextFieldAlign;
  /** The direction of the typed text; the page's direction when absent. */
  readonly direction?: 'ltr' | 'rtl';
  /** The field grows with its text up to this many lines. */
  readonly maxLines?: number;
  /** A text area is at least this many lines high. */
  readonly minLines?: number;
  readonly focusNode?: TextFieldFocus;
  readonly onChanged: (text: string) => void;
  /** The message for a text that is not acceptable, or null; run by `form.validate()`. */
  readonly validator?: (text: string) => string | null;
  readonly form?: FormController;
  readonly inputAction?: TextInputAction;
  /** Enter, or the keyboard's action key, with the text as it stands. */
  readonly onSubmitted?: (text: string) => void;
  /**
   * A number the device must not remember, such as a bank account: the browser neither offers
   * nor keeps entries for it, and spelling is not checked.
   */
  readonly isSensitive?: boolean;
};

/** The app's form text field, with the theme's floating label and outline. */
export function CustomTextField({
  hint,
  label,
  labelledBy,
  value,
  keyboardType = 'text',
  prefixIcon,
  maxLength,
  textAlign = 'start',
  direction,
  maxLines = 1,
  minLines = 1,
  focusNode,
  onChanged,
  validator,
  form,
  inputAction = 'done',
  onSubmitted,
  isSensitive = false,
}: CustomTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const [error, setError] = useState<string | null>(null);

  // The form's check runs later, from the screen: it must see the text and validator of then.
  const latest = useRef({ value, validator });
  useLayoutEffect(() => {
    latest.current = { value, validator };
  });
  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const message = latest.current.validator?.(latest.current.value) ?? null;
      setError(message);
      return message === null;
    });
  }, [form]);

  const attachFocus = useCallback(
    (element: InputElement | null) =>
      element && focusNode ? focusNode.attach(element) : undefined,
    [focusNode],
  );

  const submit = (event: KeyboardEvent<InputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || inputAction === 'newline') {
      return;
    }
    // Enter never adds a line break or submits a surrounding form: it is the action key.
    event.preventDefault();
    const element = event.currentTarget;
    onSubmitted?.(element.value);
    if (inputAction === 'next') focusNextField(element);
    else element.blur();
  };

  const inputProps = {
    id,
    ref: attachFocus,
    className: styles.input,
    value,
    // The theme floats the label by the placeholder's presence, so a labelled field has one.
    placeholder: hint ?? (label === undefined ? undefined : ' '),
    maxLength,
    dir: direction,
    enterKeyHint: inputAction === 'newline' ? ('enter' as const) : inputAction,
    ...keyboards[keyboardType],
    ...(isSensitive ? { autoComplete: 'off', spellCheck: false } : {}),
    style: { textAlign },
    'aria-labelledby': labelledBy,
    'aria-invalid': error !== null || undefined,
    'aria-describedby': error === null ? undefined : errorId,
    onChange: (event: { currentTarget: InputElement }) => onChanged(event.currentTarget.value),
    onKeyDown: submit,
  };

  return (
    <div className={styles.field}>
      <div className={`${styles.inputField} ${prefixIcon ? styles.withPrefix : ''}`}>
        {prefixIcon && (
          <span className={styles.prefix}>
            <Icon name={prefixIcon} size={24} />
          </span>
        )}
        {maxLines > 1 ? (
          <textarea
            {...inputProps}
            rows={1}
            style={{
              ...inputProps.style,
              ['--min-lines' as string]: minLines,
              ['--max-lines' as string]: maxLines,
            }}
          />
        ) : (
          <input {...inputProps} type="text" />
        )}
        {label !== undefined && (
          <label htmlFor={id} className={`${styles.inputLabel} ${styles.label}`}>
            {label}
          </label>
        )}
      </div>
      {error !== null && (
        <p id={errorId} className={styles.inputError}>
          {error}
        </p>
      )}
    </div>
  );
}

const fieldSelector =
  'input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled])';

/**
 * Moves the focus to the next field of the same form or page (covered pages stay mounted, so
 * the search never leaves the page); from the last one the keyboard simply closes.
 */
function focusNextField(from: InputElement): void {
  const scope = from.closest('form, [data-page]') ?? from.ownerDocument;
  const fields = [...scope.querySelectorAll<HTMLElement>(fieldSelector)];
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}
