import { provider } from '@/core/state';
import { forPlatform } from '../platform';
import { CapacitorShareSheet } from './capacitorShareSheet';
import { WebShareSheet } from './webShareSheet';
import type { ShareSheet } from './shareSheet';

/** The system share sheet; tests override it with a `FakeShareSheet`. */
export const shareSheetProvider = provider<ShareSheet>(
  () =>
    forPlatform<ShareSheet>({
      web: () => new WebShareSheet(),
      // Android's web view has no Web Share API.
      native: () => new CapacitorShareSheet(),
    }),
  {
    name: 'shareSheetProvider',
    keepAlive: true,
  },
);
