import type { PwaService } from '@/core/pwa/pwaService';
import { createNoPwaService } from '@/core/pwa/pwaServiceStub';
import { registerAppWorker } from '@/core/pwa/registerAppWorker';
import { WebPwaService } from '@/core/pwa/webPwaService';
import type { AppLifecycle } from './app-lifecycle/appLifecycle';
import { CapacitorAppLifecycle } from './app-lifecycle/capacitorAppLifecycle';
import { WebAppLifecycle } from './app-lifecycle/webAppLifecycle';
import { CapacitorClipboardReader } from './clipboard/capacitorClipboardReader';
import type { ClipboardReader } from './clipboard/clipboardReader';
import { WebClipboardReader } from './clipboard/webClipboardReader';
import { CapacitorExternalNavigationChannel } from './external-navigation/capacitorExternalNavigationChannel';
import type { ExternalNavigationChannel } from './external-navigation/externalNavigationChannel';
import { WebExternalNavigationChannel } from './external-navigation/webExternalNavigationChannel';
import { CapacitorGeolocation } from './geolocation/capacitorGeolocation';
import type { DeviceGeolocation } from './geolocation/deviceGeolocation';
import { WebGeolocation } from './geolocation/webGeolocation';
import { CapacitorHapticFeedback } from './haptics/capacitorHapticFeedback';
import type { HapticFeedback } from './haptics/hapticFeedback';
import { WebHapticFeedback } from './haptics/webHapticFeedback';
import { CapacitorSoftKeyboard } from './keyboard/capacitorSoftKeyboard';
import type { SoftKeyboard } from './keyboard/softKeyboard';
import { WebSoftKeyboard } from './keyboard/webSoftKeyboard';
import { CapacitorSmsConsent } from './sms-consent/capacitorSmsConsent';
import type { SmsConsent } from './sms-consent/smsConsent';
import { WebSmsConsent } from './sms-consent/webSmsConsent';
import type { PackageInfoReader } from './package-info/packageInfo';
import { CapacitorPackageInfoReader } from './package-info/capacitorPackageInfoReader';
import { WebPackageInfoReader } from './package-info/webPackageInfoReader';
import { CapacitorUrlLauncher } from './url-launcher/capacitorUrlLauncher';
import type { UrlLauncher } from './url-launcher/urlLauncher';
import { WindowUrlLauncher } from './url-launcher/windowUrlLauncher';
import { CapacitorPreferencesStore } from './preferences/capacitorPreferencesStore';
import type { PreferencesStore } from './preferences/preferencesStore';
import { WebPreferencesStore } from './preferences/webPreferencesStore';
import { CapacitorSecureKeyValueStore } from './secure-store/capacitorSecureKeyValueStore';
import type { SecureKeyValueStore } from './secure-store/secureKeyValueStore';
import { WebSecureKeyValueStore } from './secure-store/webSecureKeyValueStore';
import { CapacitorShareSheet } from './share/capacitorShareSheet';
import type { ShareSheet } from './share/shareSheet';
import { WebShareSheet } from './share/webShareSheet';

/** How the platform services are made where the app runs. */
export type PlatformServices = {
  createSecureKeyValueStore(): SecureKeyValueStore;
  createPreferencesStore(): PreferencesStore;
  createAppLifecycle(): AppLifecycle;
  createHapticFeedback(): HapticFeedback;
  createClipboardReader(): ClipboardReader;
  createSoftKeyboard(): SoftKeyboard;
  createSmsConsent(): SmsConsent;
  createPackageInfoReader(): PackageInfoReader;
  createUrlLauncher(): UrlLauncher;
  createGeolocation(): DeviceGeolocation;
  createExternalNavigationChannel(): ExternalNavigationChannel;
  createShareSheet(): ShareSheet;
  /** The web app's install and update service; `registersWorker` asks for its service worker. */
  createPwaService(registersWorker: boolean): PwaService;
};

const webServices: PlatformServices = {
  createSecureKeyValueStore: () => new WebSecureKeyValueStore(),
  createPreferencesStore: () => new WebPreferencesStore(),
  createAppLifecycle: () => new WebAppLifecycle(),
  createHapticFeedback: () => new WebHapticFeedback(),
  createClipboardReader: () => new WebClipboardReader(),
  createSoftKeyboard: () => new WebSoftKeyboard(),
  createSmsConsent: () => new WebSmsConsent(),
  createPackageInfoReader: () => new WebPackageInfoReader(),
  createUrlLauncher: () => new WindowUrlLauncher(),
  createGeolocation: () => new WebGeolocation(),
  createExternalNavigationChannel: () => new WebExternalNavigationChannel(),
  createShareSheet: () => new WebShareSheet(),
  createPwaService: (registersWorker) =>
    new WebPwaService(window, registersWorker ? registerAppWorker : null),
};

const nativeServices: PlatformServices = {
  createSecureKeyValueStore: () => new CapacitorSecureKeyValueStore(),
  createPreferencesStore: () => new CapacitorPreferencesStore(),
  createAppLifecycle: () => new CapacitorAppLifecycle(),
  createHapticFeedback: () => new CapacitorHapticFeedback(),
  createClipboardReader: () => new CapacitorClipboardReader(),
  createSoftKeyboard: () => new CapacitorSoftKeyboard(),
  createSmsConsent: () => new CapacitorSmsConsent(),
  createPackageInfoReader: () => new CapacitorPackageInfoReader(),
  createUrlLauncher: () => new CapacitorUrlLauncher(),
  createGeolocation: () => new CapacitorGeolocation(),
  createExternalNavigationChannel: () => new CapacitorExternalNavigationChannel(),
  // Android's web view has no Web Share API.
  createShareSheet: () => new CapacitorShareSheet(),
  // The Android app is installed from its store: nothing of the web app applies.
  createPwaService: () => createNoPwaService(),
};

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

/** Chosen once, when the app starts; nothing else asks which platform it runs on. */
export const platformServices: PlatformServices = runsInNativeShell()
  ? nativeServices
  : webServices;
