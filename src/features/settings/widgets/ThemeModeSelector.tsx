/*
 * Draws a settings group with one row per theme mode and reports a tapped row's mode through
 * `onSelected`. It keeps no selection of its own: accent and trailing glyph both follow `current`,
 * so a tap shows only once the parent passes the new mode back in.
 */
import { useL10n } from '@/core/l10n';
import { FilledGlyph } from '@/core/theme/FilledGlyph';
import { Icon } from '@/core/theme/Icon';
import type { ThemeModePreference } from '@/core/theme/themeMode';
import { SettingsGroup, SettingsRow } from '@/core/widgets/layout';
import styles from './settingsWidgets.module.css';

/**
 * The rows appear in this order. `mode` is also the React key, so a mode must not be listed twice.
 */
const modes: ReadonlyArray<{
  readonly mode: ThemeModePreference;
  readonly icon: string;
  readonly persian: string;
  readonly english: string;
}> = [
  { mode: 'system', icon: 'brightness_auto', persian: 'پیش‌فرض سیستم', english: 'System default' },
  { mode: 'light', icon: 'light_mode', persian: 'روشن', english: 'Light' },
  { mode: 'dark', icon: 'dark_mode', persian: 'تاریک', english: 'Dark' },
];

/** The three theme modes, the current one ticked; a tap chooses one (the current one again too). */
export function ThemeModeSelector({
  current,
  onSelected,
}: {
  readonly current: ThemeModePreference;
  readonly onSelected: (mode: ThemeModePreference) => void;
}) {
  const l10n = useL10n();
  return (
    <SettingsGroup>
      {modes.map(({ mode, icon, persian, english }) => {
        // With `current` at 'dark', the third row gets the primary accent and the filled check,
        // the other two the tertiary accent and the empty ring.
        const isCurrent = mode === current;
        return (
          <SettingsRow
            key={mode}
            icon={icon}
            title={l10n.pick(persian, english)}
            accentColor={isCurrent ? 'primary' : 'textTertiary'}
            trailing={
              isCurrent ? (
                <FilledGlyph name="check_circle" size={22} className={styles.checked} />
              ) : (
                <Icon name="radio_button_unchecked" size={22} className={styles.unchecked} />
              )
            }
            onTap={() => onSelected(mode)}
          />
        );
      })}
    </SettingsGroup>
  );
}
