import { AppConfig } from '@/core/config/appConfig';
import type { ShareSheet } from '@/core/platform/share';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';

type SharedCafe = Pick<CafeDetail, 'id' | 'name'>;

/** The cafe's name and, on the next line, the link to its page on the public web site. */
export function cafeShareText(cafe: SharedCafe): string {
  return `${cafe.name}\n${AppConfig.publicWebOrigin}/cafes/${encodeURIComponent(cafe.id)}`;
}

/**
 * Gives the cafe's text alone to the system share sheet and completes when the sheet returns.
 * Sharing has nothing to report: a sheet that fails ends the action like one the user closed.
 */
export async function shareCafe(shareSheet: ShareSheet, cafe: SharedCafe): Promise<void> {
  try {
    await shareSheet.share({ text: cafeShareText(cafe) });
  } catch {
    // Nothing to tell the user.
  }
}
