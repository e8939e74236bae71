import { Fragment, type ReactNode } from 'react';
import { useL10n } from '@/core/l10n';
import type { AsyncValue } from '@/core/state';
import { ErrorState } from './ErrorState';
import { SkeletonList } from './SkeletonList';
import { StateCrossfade } from './StateCrossfade';

export type AsyncSectionProps<T> = {
  readonly value: AsyncValue<T>;
  readonly builder: (value: T) => ReactNode;
  /** Shown on failure instead of the general "could not load" sentence. */
  readonly errorMessage?: string;
  /** Without it the error view has no retry button. */
  readonly onRetry?: () => void;
  /** With `emptyView`: a value that passes the test shows `emptyView` instead of the content. */
  readonly isEmpty?: (value: T) => boolean;
  readonly emptyView?: ReactNode;
};

/**
 * Shows an asynchronous value as a skeleton, its content, an empty view or an error view, and
 * cross-fades between them. A refresh (an invalidation, such as a retry or a pull to refresh)
 * keeps what was on screen until the new result arrives; a first load and a reload after a
 * watched dependency changed show the skeleton.
 */
export function AsyncSection<T>({
  value,
  builder,
  errorMessage,
  onRetry,
  isEmpty,
  emptyView,
}: AsyncSectionProps<T>) {
  const l10n = useL10n();
  const shown = value.when({
    skipLoadingOnRefresh: true,
    skipLoadingOnReload: false,
    loading: () => (
      <Fragment key="loading">
        <SkeletonList rowCount={5} rowHeight={88} padding={16} />
      </Fragment>
    ),
    error: () => (
      <Fragment key="error">
        <ErrorState
          message={
            errorMessage ??
            l10n.pick('بارگذاری انجام نشد. دوباره تلاش کن.', 'Could not load. Please try again.')
          }
          icon="cloud_off"
          retryLabel={l10n.pick('تلاش دوباره', 'Retry')}
          onRetry={onRetry}
        />
      </Fragment>
    ),
    data: (data) =>
      emptyView !== undefined && isEmpty?.(data) ? (
        <Fragment key="empty">{emptyView}</Fragment>
      ) : (
        <Fragment key="data">{builder(data)}</Fragment>
      ),
  });
  return <StateCrossfade>{shown}</StateCrossfade>;
}
