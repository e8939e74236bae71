import { provider } from '@/core/state';
import type { ShareSheet } from './shareSheet';
import { platformServices } from '../platform';

/** The system share sheet; tests override it with a `FakeShareSheet`. */
export const shareSheetProvider = provider<ShareSheet>(() => platformServices.createShareSheet(), {
  name: 'shareSheetProvider',
  keepAlive: true,
});
