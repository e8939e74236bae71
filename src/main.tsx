import { createRoot } from 'react-dom/client';
import '@/core/theme/base.css';
import { GlassDiagnostics } from '@/core/diagnostics/glassDiagnostics';
import { crashReporterProvider } from '@/core/observability/crashReporter';
import { ProviderScope, createContainer, type ProviderContainer } from '@/core/state';
import { afterFirstFrame } from '@/core/utils/afterFirstFrame';
import { GlassRuntime } from './core/widgets/glass/glassRuntime';
import { VectorImageCache, loadAssetText } from './core/widgets/images/vectorImageCache';
import { MarvessaApp } from '@/app';
import { signOutOnUnauthorized } from '@/features/auth/presentation/providers/signOutOnUnauthorized';

const logoAsset = 'assets/images/logo-mark.svg';

/** Errors nobody awaited are dropped: neither logged nor reported. */
function dropUncaughtErrors(): void {
  window.addEventListener('unhandledrejection', (event) => event.preventDefault());
  window.addEventListener('error', (event) => event.preventDefault());
}

/** React's own error callbacks go to the crash reporter, with which callback it was. */
function frameworkErrorHandler(container: ProviderContainer, source: string) {
  return (error: unknown) => {
    const stackTrace = (error instanceof Error && error.stack) || new Error().stack || '';
    container.read(crashReporterProvider).report(error, stackTrace, { source });
  };
}

async function main(): Promise<void> {
  dropUncaughtErrors();
  // The HTTP client knows no feature: a refused token signs out through the sign-in state.
  const container = createContainer({ overrides: [signOutOnUnauthorized] });

  if (!VectorImageCache.has(logoAsset)) {
    void VectorImageCache.putIfAbsent(logoAsset, () => loadAssetText(logoAsset));
  }

  await GlassDiagnostics.load();
  await GlassRuntime.initialize();
  const app = GlassRuntime.wrap(<MarvessaApp />);

  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: frameworkErrorHandler(container, 'react.onUncaughtError'),
    onCaughtError: frameworkErrorHandler(container, 'react.onCaughtError'),
    onRecoverableError: frameworkErrorHandler(container, 'react.onRecoverableError'),
  });
  root.render(<ProviderScope container={container}>{app}</ProviderScope>);

  // A background load that starts once the first frame is on the screen: neither its code nor
  // its reads compete with that frame.
  afterFirstFrame(() => {
    void import('@/core/services/locationService').then(({ LocationService }) =>
      LocationService.load(),
    );
  });
}

void main();
