import { provider } from '@/core/state';

/** Where failures worth a look are reported. */
export type CrashReporter = {
  report(error: unknown, stackTrace: string, fields: Readonly<Record<string, string>>): void;
};

/** The only reporter the app ships: reports go nowhere. */
export const NoopCrashReporter: CrashReporter = {
  report() {},
};

export const crashReporterProvider = provider<CrashReporter>(() => NoopCrashReporter, {
  name: 'crashReporterProvider',
  keepAlive: true,
});
