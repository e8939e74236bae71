export { CapacitorUrlLauncher } from './capacitorUrlLauncher';
export { FakeUrlLauncher } from './fakeUrlLauncher';
export type { UrlLauncher } from './urlLauncher';
export { urlLauncherProvider } from './urlLauncherProvider';
export { WindowUrlLauncher } from './windowUrlLauncher';
