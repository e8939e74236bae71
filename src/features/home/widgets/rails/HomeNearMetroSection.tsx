/*
 * Shows cafes near metro stations as a row of cards under a heading, with one chip for each metro
 * line. The outer component watches the cafe list and mounts the content only once there is a cafe
 * to show; the content then watches the lines. The heading's action and the chips open the same
 * list screen through one URL builder, the chips adding their line as a further parameter. Each
 * card opens its own cafe.
 */
import { useL10n } from '@/core/l10n';
import { useNavigator } from '@/core/router';
import { useWatch } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { CafeNetworkImage } from '@/core/widgets/images';
import { pressOnKey, useInkRipple } from '@/core/widgets/layout';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { CafeQuery } from '@/features/cafe/data/repositories/cafeRepository';
import { cafeListProvider } from '@/features/cafe/presentation/providers/cafeListProvider';
import { cafeLocation } from '@/features/main/utils/routeArguments';
import { metroLinesProvider } from '@/features/metro/presentation/providers/metroProviders';
import { MetroLineChip, MetroStationChip } from '@/features/metro/widgets/metroChips';
import type { AppL10n } from '@/l10n/appL10n';
import { HomeSectionHeader } from './HomeSectionHeader';
import styles from './rails.module.css';

/**
 * The near-metro cafes screen, titled in the active language, with `suffix` (further query
 * parameters) after the title.
 */
export function listUrl(l10n: AppL10n, suffix = ''): string {
  // Encoded because the title holds spaces or Persian letters, which would otherwise break the
  // query string. The suffix is appended as it is, so callers must start it with "&" and encode
  // its values. In English, "&line=3" gives
  // "/cafes?category=near-metro&title=Near%20the%20metro&line=3".
  const title = encodeURIComponent(l10n.pick('نزدیک مترو', 'Near the metro'));
  return `/cafes?category=near-metro&title=${title}${suffix}`;
}

/** A rating with one decimal and the Persian decimal mark, in Persian digits in every language. */
function metroCardRating(rating: number): string {
  // A rating of 4 becomes "4.0", then "4٫0", then "۴٫۰". Replacing one point is enough, as toFixed
  // writes no more than one.
  return toPersianDigits(rating.toFixed(1).replace('.', '٫'));
}

/**
 * Cafes a short walk from a metro station, with the lines to narrow them by. Until a list with
 * cafes is at hand the section takes no space: no heading, no placeholder, no error.
 */
export function HomeNearMetroSection() {
  const list = useWatch(cafeListProvider(CafeQuery.nearMetroRail));
  const cafes = list.value;
  // An undefined value means that no list is at hand, whether it is still loading or has failed.
  // The test sits in this parent because hooks can't be called conditionally: the content has to
  // be a component of its own for its watch to start later.
  if (cafes === undefined || cafes.length === 0) return null;
  return <NearMetroContent cafes={cafes} />;
}

/** Only a shown section loads the stations, and keeps them while it shows. */
function NearMetroContent({ cafes }: { cafes: readonly CafeDetail[] }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  // An empty list hides only the chips; the heading and the cards don't wait for the lines.
  const lines = useWatch(metroLinesProvider);
  return (
    <section className={styles.section} data-section="near-metro">
      <HomeSectionHeader
        title={l10n.pick('نزدیک مترو', 'Near the metro')}
        actionLabel={l10n.pick('همه', 'See all')}
        onAction={() => void navigator.push(listUrl(l10n))}
      />
      <p className={styles.metroSubtitle}>
        {l10n.pick('چند قدم تا ایستگاه مترو', 'A short walk from a metro station')}
      </p>
      {lines.length > 0 && (
        <div className={styles.lineChips}>
          {lines.map((line) => (
            <MetroLineChip
              key={line.id}
              line={line}
              isSelected={false}
              onTap={() => void navigator.push(listUrl(l10n, `&line=${line.id}`))}
            />
          ))}
        </div>
      )}
      <div className={styles.metroGap} />
      <div className={styles.metroCards}>
        {cafes.map((cafe) => (
          <MetroCafeCard key={cafe.id} cafe={cafe} />
        ))}
      </div>
    </section>
  );
}

/**
 * A div with the button role has no keyboard behaviour of its own, so the tab index makes it
 * focusable and pressOnKey adds the key handling. Both it and the click run the same `open`.
 */
function MetroCafeCard({ cafe }: { cafe: CafeDetail }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const open = () => {
    // An id that no path segment can carry names no page.
    const location = cafeLocation(cafe.id);
    if (location !== null) void navigator.push(location);
  };
  const { inkClass, onPointerDown, ripples } = useInkRipple();
  const [firstStation] = cafe.metroStations;
  // Stations beyond the one on the photo: three stations give 2 and the text "and ۲ more
  // stations". One gives 0 and none gives -1, and the test for more than zero hides the text in
  // both cases.
  const moreStations = cafe.metroStations.length - 1;
  return (
    <div
      className={`${styles.metroCard} ${inkClass}`}
      role="button"
      tabIndex={0}
      onClick={open}
      onPointerDown={onPointerDown}
      {...pressOnKey(open)}
    >
      <div className={styles.metroPhoto}>
        <CafeNetworkImage url={cafe.bannerUrl} height={132} placeholderIcon="hide_image" />
        {firstStation !== undefined && (
          <span className={styles.metroStation}>
            <MetroStationChip
              name={firstStation.name}
              lines={firstStation.lines}
              walkingMinutes={firstStation.walkingMinutes}
              isHighlighted={false}
              isOnImage
            />
          </span>
        )}
      </div>
      <div className={styles.metroCardBody}>
        <span className={styles.metroCardName}>{cafe.name}</span>
        <span className={styles.metroCardRow}>
          <Icon name="star_rate" size={16} className={styles.metroStar} />
          <span className={styles.metroRating}>{metroCardRating(cafe.rating)}</span>
          <span className={styles.flexSpace} />
          {moreStations > 0 && (
            <span className={styles.moreStations}>
              {l10n.pick(
                `و ${toPersianDigits(moreStations)} ایستگاه دیگر`,
                `and ${toPersianDigits(moreStations)} more stations`,
              )}
            </span>
          )}
        </span>
      </div>
      {ripples}
    </div>
  );
}
