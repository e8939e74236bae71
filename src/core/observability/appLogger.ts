import { provider } from '@/core/state';

/** Where diagnostic lines go. */
export type AppLogger = {
  log(line: string): void;
};

/** The only logger the app ships: lines go nowhere. */
export const NoopLogger: AppLogger = {
  log() {},
};

export const loggerProvider = provider<AppLogger>(() => NoopLogger, {
  name: 'loggerProvider',
  keepAlive: true,
});
