export { AsyncSection, type AsyncSectionProps } from './AsyncSection';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { ErrorState, type ErrorStateProps } from './ErrorState';
export { PullToRefresh, scrollParentOf } from './PullToRefresh';
export { ShimmerPulse, ShimmerScope } from './ShimmerScope';
export { SkeletonList, type SkeletonListProps } from './SkeletonList';
export { StateCrossfade } from './StateCrossfade';
export { StaggeredListItem, type StaggeredListItemProps } from './StaggeredListItem';
