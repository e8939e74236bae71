// The first route is the code every start downloads before its first frame: the app's layers
// and the update check's screen, which every start shows until the check has run. Once that
// frame is built, while the check runs, the route table comes with the splash and the sign-in
// state, and the web app's notices come; the sign-in state's repository, client and stores
// when it first asks. The rest comes with the screens that use it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const outDir = mkdtempSync(join(tmpdir(), 'marvessa-first-route-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

let chunks: Rollup.OutputChunk[] = [];
/** The module ids of the entry chunk and of the chunks it imports statically (and preloads). */
let firstRoute = new Set<string>();

/** The module ids of `start` and of the chunks it imports statically, fetched along with it. */
function staticallyLoaded(start: Rollup.OutputChunk): Set<string> {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const ids = new Set<string>();
  const pending = [start];
  const seen = new Set<string>();
  for (let chunk = pending.pop(); chunk; chunk = pending.pop()) {
    if (seen.has(chunk.fileName)) continue;
    seen.add(chunk.fileName);
    chunk.moduleIds.forEach((id) => ids.add(id));
    pending.push(...chunk.imports.map((name) => byName.get(name)!));
  }
  return ids;
}

beforeAll(async () => {
  const output = (await build({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  })) as Rollup.RollupOutput;
  chunks = output.output.filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  const entries = chunks.filter((chunk) => chunk.isEntry);
  expect(entries).toHaveLength(1);
  firstRoute = staticallyLoaded(entries[0]!);
}, 120_000);

const inSources = (path: string) => [...firstRoute].some((id) => id.endsWith(`/src/${path}`));
const inPackages = (name: string, ids: Iterable<string>) =>
  [...ids].some((id) => id.includes(`/node_modules/${name}/`));

describe('the first route', () => {
  it("holds the first frame: the app's layers and the update check's screen", () => {
    expect(
      [
        'app.tsx',
        'core/state/container.ts',
        'core/widgets/overlays/OverlayHost.tsx',
        'features/app-update/widgets/AppUpdateCheckingScreen.tsx',
      ].filter((path) => !inSources(path)),
    ).toEqual([]);
  });

  it('fetches the splash and the sign-in state with the route table, behind no fetch of their own', () => {
    const routeTable = chunks.find((chunk) =>
      chunk.moduleIds.some((id) => id.endsWith('/src/router.tsx')),
    );
    expect(routeTable?.isDynamicEntry).toBe(true);
    const withRouteTable = staticallyLoaded(routeTable!);
    const isWithRouteTable = (path: string) =>
      [...withRouteTable].some((id) => id.endsWith(`/src/${path}`));
    expect(
      [
        'features/auth/screens/SplashScreen.tsx',
        'features/auth/presentation/providers/authProvider.ts',
        'core/router/navigator.ts',
      ].filter((path) => !isWithRouteTable(path)),
    ).toEqual([]);
  });

  it.each([
    ['the route table', 'router.tsx'],
    ['the navigator', 'core/router/navigator.ts'],
    ['the splash', 'features/auth/screens/SplashScreen.tsx'],
    ['the sign-in state', 'features/auth/presentation/providers/authProvider.ts'],
    ['the error kinds', 'core/error/appError.ts'],
    ['the HTTP client', 'core/network/apiClient.ts'],
    ['the sign-in repository', 'features/auth/data/repositories/apiAuthRepository.ts'],
    ['the token store', 'core/storage/secureTokenStore.ts'],
    ["the browser's encrypted store", 'core/platform/secure-store/webSecureKeyValueStore.ts'],
    ["Android's encrypted store", 'core/platform/secure-store/capacitorSecureKeyValueStore.ts'],
    ['the JSON readers of the answers', 'core/utils/json.ts'],
    ["the web app's service", 'core/pwa/webPwaService.ts'],
    ["the web app's notices", 'core/pwa/widgets/PwaNotices.tsx'],
    ['the position services', 'core/platform/geolocation/webGeolocation.ts'],
    ["Android's position services", 'core/platform/geolocation/capacitorGeolocation.ts'],
    ['the share sheet', 'core/platform/share/webShareSheet.ts'],
    ['the SMS code reader', 'core/platform/sms-consent/capacitorSmsConsent.ts'],
    ['the clipboard', 'core/platform/clipboard/webClipboardReader.ts'],
    ['the on-screen keyboard', 'core/platform/keyboard/webSoftKeyboard.ts'],
    ['the haptics', 'core/platform/haptics/webHapticFeedback.ts'],
    ['the address launcher', 'core/platform/url-launcher/windowUrlLauncher.ts'],
    [
      'the navigation hand-off',
      'core/platform/external-navigation/capacitorExternalNavigationChannel.ts',
    ],
    ['the package reader', 'core/platform/package-info/webPackageInfoReader.ts'],
    ['the gallery viewer', 'features/cafe/widgets/detail/GalleryViewer.tsx'],
  ])('leaves out %s', (_, path) => {
    expect(inSources(path)).toBe(false);
  });

  it('leaves out the map library, which only the map screens load', () => {
    expect(inPackages('maplibre-gl', firstRoute)).toBe(false);
    expect(chunks.some((chunk) => inPackages('maplibre-gl', chunk.moduleIds))).toBe(true);
  });

  it("ships no PDF library: the receipts' files are the server's", () => {
    expect(chunks.some((chunk) => inPackages('pdf-lib', chunk.moduleIds))).toBe(false);
  });
});
