/** The one part of Capacitor's global that tells the app's Android shell from a browser. */
type CapacitorBridgeGlobal = { readonly Capacitor?: { readonly isNativePlatform?: () => boolean } };

/**
 * Capacitor's Android bridge defines `window.Capacitor` before any of the page's scripts run,
 * so the check needs no Capacitor package: a browser never downloads one. The native
 * implementations load their plugins' packages themselves, when they are made.
 */
function runsInNativeShell(): boolean {
  return (globalThis as CapacitorBridgeGlobal).Capacitor?.isNativePlatform?.() === true;
}

/** Decided once, when the app starts; nothing else asks which platform it runs on. */
const isNativeShell = runsInNativeShell();

/** How one platform service is made in a browser and in the Android shell. */
export type PlatformImplementations<T> = {
  readonly web: () => T;
  readonly native: () => T;
};

/**
 * Makes a platform service where the app runs. Each service chooses in its own module, beside
 * its own implementations, so that start-up holds only the services it uses itself and every
 * other service's code comes with the screens that use it.
 */
export function forPlatform<T>(implementations: PlatformImplementations<T>): T {
  return isNativeShell ? implementations.native() : implementations.web();
}
