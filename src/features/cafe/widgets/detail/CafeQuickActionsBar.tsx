import { useL10n } from '@/core/l10n';
import { hapticFeedbackProvider } from '@/core/platform/haptics';
import { shareSheetProvider } from '@/core/platform/share';
import { urlLauncherProvider, type UrlLauncher } from '@/core/platform/url-launcher';
import { useContainer, useSelect } from '@/core/state';
import { telUri } from '@/core/utils/telUri';
import { useScreenContext } from '@/features/auth/utils/screenContext';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { savedCafesProvider } from '@/features/cafe/presentation/providers/savedCafesProvider';
import { shareCafe } from '@/features/cafe/utils/shareCafe';
import { QuickActionButton } from '@/features/cafe/widgets/QuickActionButton';
import { toggleSavedCafe } from '@/features/cafe/widgets/toggleSavedCafe';
import { showNavigationChoiceModal } from './showNavigationChoiceModal';
import styles from './cafeQuickActionsBar.module.css';

/** The cafe page's row of actions under the info card: navigate, call, share and save. */
export function CafeQuickActionsBar({ cafe }: { cafe: CafeDetail }) {
  const l10n = useL10n();
  const screen = useScreenContext();
  const container = useContainer();
  // While the saved set reloads or has failed, its last value; the bar redraws only when this
  // cafe's flag changes.
  const isSaved = useSelect(savedCafesProvider, (saved) => saved.value?.has(cafe.id) ?? false);
  const hasPosition = cafe.latitude !== 0 || cafe.longitude !== 0;
  const { phone } = cafe;

  const toggleSave = () => {
    container.read(hapticFeedbackProvider).selectionClick();
    void toggleSavedCafe(screen, container, cafe.id);
  };

  return (
    <div className={styles.bar}>
      <QuickActionButton
        icon="directions"
        label={l10n.pick('مسیریابی', 'Navigate')}
        enabled={hasPosition}
        onTap={() => showNavigationChoiceModal(screen, container, cafe)}
      />
      <QuickActionButton
        icon="call"
        label={l10n.pick('تماس', 'Call')}
        enabled={phone !== null}
        onTap={() => {
          if (phone !== null) void call(container.read(urlLauncherProvider), phone);
        }}
      />
      <QuickActionButton
        icon="share"
        label={l10n.pick('اشتراک', 'Share')}
        onTap={() => void shareCafe(container.read(shareSheetProvider), cafe)}
      />
      <QuickActionButton
        icon="bookmark"
        filledGlyph={isSaved ? 'bookmark' : undefined}
        label={l10n.pick('ذخیره', 'Save')}
        onTap={toggleSave}
      />
    </div>
  );
}

/**
 * Dials the cafe where the platform has a dialler. A phone that cannot make a safe "tel:"
 * address, a platform that cannot take one and a launch that fails all end without a word.
 */
async function call(urlLauncher: UrlLauncher, phone: string): Promise<void> {
  const uri = telUri(phone);
  if (uri === null) return;
  try {
    if (await urlLauncher.canOpen(uri)) await urlLauncher.open(uri);
  } catch {
    // Nothing to tell the user.
  }
}
