export type { AppLifecycle } from './appLifecycle';
export { CapacitorAppLifecycle } from './capacitorAppLifecycle';
export { FakeAppLifecycle } from './fakeAppLifecycle';
export { WebAppLifecycle } from './webAppLifecycle';
export { appLifecycleProvider } from './appLifecycleProvider';
