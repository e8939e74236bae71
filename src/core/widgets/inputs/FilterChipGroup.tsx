import { Icon } from '@/core/theme/Icon';
import styles from './chipGroup.module.css';
import { ChipWrap, SelectionPop, type ChipSpacing } from './chipGroupLayout';

export type FilterChipGroupProps<T> = ChipSpacing & {
  readonly options: readonly T[];
  readonly selected: ReadonlySet<NoInfer<T>>;
  readonly labelOf: (option: T) => string;
  /**
   * Called with the tapped option and whether it is now selected. The caller changes the set
   * and decides how many options may be chosen.
   */
  readonly onChanged: (option: T, isSelected: boolean) => void;
};

/** Multiple-choice chips with a check mark on the chosen ones. */
export function FilterChipGroup<T>({
  options,
  selected,
  labelOf,
  onChanged,
  spacing,
  runSpacing,
}: FilterChipGroupProps<T>) {
  return (
    <ChipWrap spacing={spacing} runSpacing={runSpacing}>
      {options.map((option, index) => {
        const isSelected = selected.has(option);
        const classes = [styles.chip, isSelected && styles.selected];
        return (
          <SelectionPop key={index} isSelected={isSelected}>
            <button
              type="button"
              className={classes.filter(Boolean).join(' ')}
              aria-pressed={isSelected}
              onClick={() => onChanged(option, !isSelected)}
            >
              {isSelected && <Icon name="check" size={18} />}
              {labelOf(option)}
            </button>
          </SelectionPop>
        );
      })}
    </ChipWrap>
  );
}
