import {
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ChangeEvent,
  type KeyboardEvent,
} from 'react';
import { useL10n } from '@/core/l10n';
import { Icon } from '@/core/theme/Icon';
import iconButton from '@/core/widgets/buttons/iconButton.module.css';
import type { TextController } from '@/core/widgets/inputs';
import { useIsMounted } from '@/core/utils/useIsMounted';
import styles from './searchField.module.css';

export type SearchFieldProps = {
  /** Owned by the caller, who may also write it (a recent search put into the field). */
  readonly controller: TextController;
  readonly hintText: string;
  /** The trimmed text, once typing has paused for the debounce, or at once on submit and clear. */
  readonly onChanged: (text: string) => void;
  /** The trimmed text of the keyboard's search action, when it is not empty. */
  readonly onSubmitted: (text: string) => void;
  readonly debounceMs: number;
};

/**
 * The search input: a filled single-line field with the keyboard's search action, a search icon
 * and, while it holds text, a clear button. Typing reports its text only after a pause, so one
 * search goes out per pause rather than per letter; a text the program writes into the
 * controller is no typing and reports nothing.
 */
export function SearchField({
  controller,
  hintText,
  onChanged,
  onSubmitted,
  debounceMs,
}: SearchFieldProps) {
  const l10n = useL10n();
  const value = useSyncExternalStore(controller.subscribe, () => controller.value);
  const inputRef = useRef<HTMLInputElement>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isMounted = useIsMounted();
  // A pause that ends after the caller re-rendered reports to the handler of then.
  const latestOnChanged = useRef(onChanged);
  useLayoutEffect(() => {
    latestOnChanged.current = onChanged;
  });

  const cancelPending = () => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  };
  useEffect(() => cancelPending, []);

  // A text written by the program carries its caret (after the last character); show it there.
  // Only while the field has the focus: some browsers move the focus to a field whose selection
  // is set.
  useLayoutEffect(() => {
    const input = inputRef.current!;
    if (input.ownerDocument.activeElement !== input) return;
    const { start, end } = value.selection;
    if (input.selectionStart !== start || input.selectionEnd !== end) {
      input.setSelectionRange(start, end);
    }
  }, [value]);

  const commit = (text: string) => {
    cancelPending();
    onChanged(text.trim());
  };

  const edit = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const text = input.value;
    controller.setValue({
      text,
      selection: {
        start: input.selectionStart ?? text.length,
        end: input.selectionEnd ?? text.length,
      },
    });
    cancelPending();
    pending.current = setTimeout(() => {
      pending.current = null;
      if (isMounted()) latestOnChanged.current(text.trim());
    }, debounceMs);
  };

  const submit = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const text = event.currentTarget.value.trim();
    commit(text);
    if (text !== '') onSubmitted(text);
    // The search action closes the keyboard, as it does on the platform.
    event.currentTarget.blur();
  };

  const clear = () => {
    controller.clear();
    commit('');
  };

  const clearLabel = l10n.pick('پاک کردن جستجو', 'Clear search');
  return (
    <div className={styles.field}>
      <Icon name="search" size={24} className={styles.searchIcon} />
      <input
        ref={inputRef}
        className={styles.input}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        aria-label={hintText}
        placeholder={hintText}
        value={value.text}
        onChange={edit}
        onKeyDown={submit}
      />
      {value.text !== '' && (
        <button
          type="button"
          className={`${iconButton.iconButton} ${styles.clearButton}`}
          aria-label={clearLabel}
          title={clearLabel}
          onClick={clear}
        >
          <Icon name="close" size={20} />
        </button>
      )}
    </div>
  );
}
