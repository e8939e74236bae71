/*
 * Renders the amenity catalogue and leads from an amenity to its cafes. The watched provider's
 * value goes through `AsyncSection`, which picks between the error view with a retry, the empty
 * view and the list. Emptiness and the list are both decided on the filtered groups, so a
 * catalogue whose options all have a count of 0 shows the empty view rather than a hint with
 * nothing under it. A tapped card pushes a location that carries the amenity's key in the path and
 * its name in the query.
 */
import { useL10n } from '@/core/l10n';
import { hapticFeedbackProvider } from '@/core/platform/haptics';
import { useNavigator } from '@/core/router';
import { useContainer, useWatch } from '@/core/state';
import { encodePathSegment } from '@/core/utils/pathSegment';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { AppScreenScaffold, IconBubble, SurfaceCard } from '@/core/widgets/layout';
import { AsyncSection, EmptyState } from '@/core/widgets/states';
import { AmenityGroup, type AmenityOption } from '@/features/explore/data/models/amenity';
import { searchAmenitiesProvider } from '@/features/explore/presentation/providers/explorerSearchProvider';
import { amenityIcon } from '@/features/explore/utils/amenityIcon';
import styles from './AmenitiesScreen.module.css';

/** The groups with an option some cafe offers, each keeping only such options, in order. */
function usableGroups(groups: readonly AmenityGroup[]): AmenityGroup[] {
  // An empty array adds nothing to a `flatMap`, so a group left without options vanishes. Counts
  // of 0, 3 and 1 give a new group with the last two options; the group passed in stays unchanged.
  return groups.flatMap((group) => {
    const offered = group.items.filter((option) => option.venueCount > 0);
    return offered.length === 0 ? [] : [new AmenityGroup(group.key, group.name, offered)];
  });
}

/** The amenity catalogue by group, each amenity a card that opens the cafes offering it. */
export function AmenitiesScreen() {
  const l10n = useL10n();
  const container = useContainer();
  const catalogue = useWatch(searchAmenitiesProvider);
  return (
    <AppScreenScaffold title={l10n.pick('ویژگی‌های کافه‌ها', 'Cafe features')}>
      <AsyncSection
        value={catalogue}
        onRetry={() => container.invalidate(searchAmenitiesProvider)}
        isEmpty={(groups) => usableGroups(groups).length === 0}
        emptyView={
          <EmptyState
            icon="checklist"
            title={l10n.pick(
              'هنوز کافه‌ای ویژگی‌ای ثبت نکرده است',
              'No cafe has listed any feature yet',
            )}
          />
        }
        builder={(groups) => <GroupList groups={usableGroups(groups)} />}
      />
    </AppScreenScaffold>
  );
}

AmenitiesScreen.usableGroups = usableGroups;

/**
 * Expects groups already filtered: it draws a heading for whatever it is given, even a group
 * without options.
 */
function GroupList({ groups }: { readonly groups: readonly AmenityGroup[] }) {
  const l10n = useL10n();
  return (
    <div className={styles.groupList} data-screen="amenities">
      <p className={styles.hint}>
        {l10n.pick(
          'ویژگی‌ای را انتخاب کن تا کافه‌هایش را ببینی',
          'Pick a feature to see the cafes that offer it',
        )}
      </p>
      {groups.map((group) => (
        <section key={group.key} className={styles.group} aria-label={group.name}>
          <h2 className={styles.groupName}>{group.name}</h2>
          <AmenityCardRows options={group.items} />
        </section>
      ))}
    </div>
  );
}

/**
 * The options two cards to a row, the cards of a row as tall as the taller one; an odd last
 * card fills its row alone.
 */
export function AmenityCardRows({ options }: { readonly options: readonly AmenityOption[] }) {
  // The option's key is the React key here, so it has to be unique within one list.
  return (
    <div className={styles.cardRows}>
      {options.map((option) => (
        <AmenityCard key={option.key} option={option} />
      ))}
    </div>
  );
}

function AmenityCard({ option }: { readonly option: AmenityOption }) {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  // The key is checked first, so a tap that leads nowhere gives no haptic click either.
  const open = () => {
    // A key that no path segment can carry names no list.
    const key = encodePathSegment(option.key);
    if (key === null) return;
    container.read(hapticFeedbackProvider).selectionClick();
    // The name travels along so that the next screen can show it as its title. Without the
    // encoding, an `&` in the name would end the `title` parameter early.
    void navigator.push(`/amenities/${key}?title=${encodeURIComponent(option.name)}`);
  };
  const count = toPersianDigits(option.venueCount);
  return (
    <SurfaceCard outlined radius={16} padding={12} onTap={open}>
      <span className={styles.card}>
        <IconBubble
          icon={amenityIcon(option.icon)}
          color="primary"
          size={40}
          iconSize={20}
          radius={10}
        />
        <span className={styles.cardName}>{option.name}</span>
        <span className={styles.cardCount}>{l10n.pick(`${count} کافه`, `${count} cafes`)}</span>
      </span>
    </SurfaceCard>
  );
}
