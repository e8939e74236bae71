export { EdgeInsetsDirectional, paddingStyle } from './edgeInsetsDirectional';
export { GlassBar, type GlassBarProps } from './GlassBar';
export { GlassGroup, type GlassGroupItem, type GlassGroupProps } from './GlassGroup';
export { GlassIconButton, type GlassIconButtonProps } from './GlassIconButton';
export { GlassNavBar, type GlassNavBarProps, type GlassNavDestination } from './GlassNavBar';
export { GlassPanel, type GlassPanelProps } from './GlassPanel';
export { GlassPill, type GlassPillProps } from './GlassPill';
