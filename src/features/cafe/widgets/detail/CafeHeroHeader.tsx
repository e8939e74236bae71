import type { CSSProperties } from 'react';
import { useL10n } from '@/core/l10n';
import { useContainer, useSelect } from '@/core/state';
import { Icon } from '@/core/theme/Icon';
import { MotionQuery } from '@/core/theme/motionQuery';
import { GlassGroup, GlassIconButton } from '@/core/widgets/glass';
import { CafeNetworkImage } from '@/core/widgets/images';
import { useScreenContext } from '@/features/auth/utils/screenContext';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { savedCafesProvider } from '@/features/cafe/presentation/providers/savedCafesProvider';
import { localeDigits } from '@/features/cafe/widgets/localeDigits';
import { toggleSavedCafe } from '@/features/cafe/widgets/toggleSavedCafe';
import type { AppL10n } from '@/l10n/appL10n';
import styles from './cafeHeroHeader.module.css';

export type CafeHeroHeaderProps = {
  readonly cafe: CafeDetail;
  /** The page has scrolled far enough that only the toolbar is left of the header. */
  readonly collapsed: boolean;
  readonly onBack: () => void;
  readonly onShare: () => void;
  /** Opens the gallery; absent when the page has no gallery tab. */
  readonly onPhotos?: () => void;
  /** Names the banner the cafe card handed over; "cafe-image-" and the id when absent. */
  readonly heroTag?: string;
};

const bannerHeight = 320;
const titleFadeMs = 160;

/**
 * The cafe page's photo header: a toolbar that stays pinned at the top of the page's scroll,
 * with the back, share and save controls and a title that fades in once the page has
 * collapsed the header, and under it the photo with the cafe's logo, name and rating. The
 * photo is pulled up under the toolbar, so both are one header while it is expanded.
 */
export function CafeHeroHeader({
  cafe,
  collapsed,
  onBack,
  onShare,
  onPhotos,
  heroTag,
}: CafeHeroHeaderProps) {
  const l10n = useL10n();
  const isOverImage = !collapsed;
  const titleStyle: CSSProperties = {
    opacity: collapsed ? 1 : 0,
    transitionDuration: `${MotionQuery.motionEnabled() ? titleFadeMs : 0}ms`,
  };
  return (
    <>
      <div className={styles.toolbar} data-collapsed={collapsed}>
        <span className={styles.leading}>
          <GlassIconButton
            icon="arrow_back_ios_new"
            tooltip={l10n.pick('بازگشت', 'Back')}
            size={36}
            iconSize={20}
            tapTargetSize={44}
            onImage={isOverImage}
            onPressed={onBack}
          >
            <DirectionalBackIcon />
          </GlassIconButton>
        </span>
        {/* Hidden from assistive technology until it shows: the name is read in the header below. */}
        <span className={styles.title} style={titleStyle} aria-hidden={!collapsed}>
          {cafe.name}
        </span>
        <span className={styles.actions}>
          <HeroActions cafeId={cafe.id} onShare={onShare} isOverImage={isOverImage} />
        </span>
      </div>
      <div className={styles.hero}>
        <HeroBackground cafe={cafe} onPhotos={onPhotos} heroTag={heroTag} />
      </div>
    </>
  );
}

/** The back arrow, pointing to the start of the line in either text direction. */
function DirectionalBackIcon() {
  return <Icon name="arrow_back_ios_new" size={15} matchTextDirection />;
}

/** Share and save, in one glass pill; the save control shows whether the cafe is saved. */
function HeroActions({
  cafeId,
  onShare,
  isOverImage,
}: {
  cafeId: string;
  onShare: () => void;
  isOverImage: boolean;
}) {
  const l10n = useL10n();
  const screen = useScreenContext();
  const container = useContainer();
  // While the saved set reloads or has failed, its last value; the save control redraws only
  // when this cafe's flag changes.
  const isSaved = useSelect(savedCafesProvider, (saved) => saved.value?.has(cafeId) ?? false);
  const toggleSave = () => void toggleSavedCafe(screen, container, cafeId);
  return (
    <GlassGroup
      onImage={isOverImage}
      items={[
        { icon: 'ios_share', tooltip: l10n.pick('اشتراک', 'Share'), onTap: onShare },
        isSaved
          ? {
              icon: 'bookmark',
              filledGlyph: 'bookmark',
              tooltip: l10n.pick('حذف از ذخیره‌شده‌ها', 'Remove from saved'),
              onTap: toggleSave,
            }
          : { icon: 'bookmark', tooltip: l10n.pick('ذخیره', 'Save'), onTap: toggleSave },
      ]}
    />
  );
}

/** The banner with its shading, and over it the logo, the name, the rating and the photo chip. */
function HeroBackground({
  cafe,
  onPhotos,
  heroTag,
}: Pick<CafeHeroHeaderProps, 'cafe' | 'onPhotos' | 'heroTag'>) {
  const l10n = useL10n();
  const showsPhotoCount = onPhotos !== undefined && cafe.gallery.length > 0;
  return (
    <>
      <span
        className={styles.banner}
        data-hero-tag={heroTag ?? `cafe-image-${cafe.id}`}
        aria-hidden="true"
      >
        <CafeNetworkImage
          url={cafe.bannerUrl}
          height={bannerHeight}
          placeholderIcon="storefront"
          className={styles.bannerImage}
        />
      </span>
      <span className={styles.shade} aria-hidden="true" />
      <div className={styles.identity}>
        <span className={styles.logo}>
          {cafe.logoUrl === null ? (
            <Icon name="storefront" size={18} />
          ) : (
            <CafeNetworkImage
              url={cafe.logoUrl}
              width={40}
              height={40}
              placeholderIcon="storefront"
            />
          )}
        </span>
        <span className={styles.texts}>
          <span className={styles.name}>{cafe.name}</span>
          <span className={styles.ratingLine}>{heroRatingLine(l10n, cafe)}</span>
        </span>
        {showsPhotoCount && (
          <PhotoCountChip
            label={`${cafe.gallery.length}${l10n.pick(' مورد', ' items')}`}
            onTap={onPhotos}
          />
        )}
      </div>
    </>
  );
}

/** "۴.۵ ★ · ۱۲ امتیاز": the figures in the active language's digits. */
function heroRatingLine(
  l10n: AppL10n,
  { rating, ratingCount }: Pick<CafeDetail, 'rating' | 'ratingCount'>,
): string {
  if (ratingCount === 0) return l10n.pick('هنوز امتیازی ثبت نشده', 'No ratings yet');
  const figures = `${localeDigits(l10n, rating.toFixed(1))} ★ · ${localeDigits(l10n, String(ratingCount))}`;
  return `${figures} ${l10n.pick('امتیاز', 'ratings')}`;
}

function PhotoCountChip({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.photoChip} aria-label={label} onClick={onTap}>
      <Icon name="photo_library" size={14} />
      {label}
    </button>
  );
}
