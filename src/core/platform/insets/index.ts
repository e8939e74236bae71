export { FakeSystemInsets } from './fakeSystemInsets';
export { noInsets, sameInsets, type EdgeInsets, type SystemInsets } from './systemInsets';
export { systemInsetsProvider } from './systemInsetsProvider';
export { SystemPaddingScope, useSystemPadding } from './useSystemPadding';
export { WebSystemInsets } from './webSystemInsets';
