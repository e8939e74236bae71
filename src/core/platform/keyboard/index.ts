export { CapacitorSoftKeyboard } from './capacitorSoftKeyboard';
export { FakeSoftKeyboard } from './fakeSoftKeyboard';
export type { SoftKeyboard } from './softKeyboard';
export { softKeyboardProvider } from './softKeyboardProvider';
export { WebSoftKeyboard } from './webSoftKeyboard';
