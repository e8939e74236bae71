import styles from './chipGroup.module.css';
import { ChipWrap, SelectionPop, type ChipSpacing } from './chipGroupLayout';

export type ChoiceChipGroupProps<T> = ChipSpacing & {
  readonly options: readonly T[];
  /** The chosen option; null while none is chosen. The options alone decide the type. */
  readonly selected: NoInfer<T> | null;
  readonly labelOf: (option: T) => string;
  /** Called with an option that was not chosen; the chosen one cannot be tapped away. */
  readonly onSelected: (option: T) => void;
};

/** Single-choice chips. */
export function ChoiceChipGroup<T>({
  options,
  selected,
  labelOf,
  onSelected,
  spacing,
  runSpacing,
}: ChoiceChipGroupProps<T>) {
  return (
    <ChipWrap spacing={spacing} runSpacing={runSpacing}>
      {options.map((option, index) => {
        const isSelected = Object.is(option, selected);
        const classes = [styles.chip, styles.choiceChip, isSelected && styles.selected];
        return (
          <SelectionPop key={index} isSelected={isSelected}>
            <button
              type="button"
              className={classes.filter(Boolean).join(' ')}
              aria-pressed={isSelected}
              onClick={isSelected ? undefined : () => onSelected(option)}
            >
              {labelOf(option)}
            </button>
          </SelectionPop>
        );
      })}
    </ChipWrap>
  );
}
