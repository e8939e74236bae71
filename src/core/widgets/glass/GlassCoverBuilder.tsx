import { useSyncExternalStore, type ReactNode } from 'react';
import { GlassRuntime } from './glassRuntime';

const subscribeToCover = (onChange: () => void) => GlassRuntime.cover.subscribe(onChange);

/**
 * Builds glass content that gives way while a modal covers the screen: a cover-aware builder
 * is called with `glassEnabled` false while any covering modal is open, so that no live glass
 * is drawn under the modal. A builder that is not cover-aware always gets true.
 */
export function GlassCoverBuilder({
  builder,
  coverAware,
}: {
  builder: (glassEnabled: boolean) => ReactNode;
  coverAware: boolean;
}) {
  const isCovered = useSyncExternalStore(
    subscribeToCover,
    () => coverAware && GlassRuntime.cover.value > 0,
  );
  return builder(!isCovered);
}
