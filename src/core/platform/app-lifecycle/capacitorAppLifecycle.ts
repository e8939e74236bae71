import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { pluginOnFirstUse, type NativePlugin } from '../nativePlugin';
import type { AppLifecycle } from './appLifecycle';

const appPlugin = pluginOnFirstUse(
  () => import('@capacitor/app'),
  ({ App }) => App,
);

/** Android's back button, resume and link events through the App plugin. */
export class CapacitorAppLifecycle implements AppLifecycle {
  /** Whether the link the app was started on has been handed out. */
  private isLaunchUrlClaimed = false;

  constructor(private readonly app: NativePlugin<AppPlugin> = appPlugin) {}

  onBackButton(callback: () => void): () => void {
    return subscription(this.app((plugin) => plugin.addListener('backButton', () => callback())));
  }

  onResume(callback: () => void): () => void {
    return subscription(this.app((plugin) => plugin.addListener('resume', callback)));
  }

  /**
   * A link that opens the app while it runs comes as an event; one that starts it from cold is
   * the launch link, handed to the first subscriber only, so a later subscription does not
   * follow it again.
   */
  onUrlOpen(callback: (url: string) => void): () => void {
    let isSubscribed = true;
    if (!this.isLaunchUrlClaimed) {
      this.isLaunchUrlClaimed = true;
      void this.app((plugin) => plugin.getLaunchUrl()).then(
        (launch) => {
          if (isSubscribed && launch?.url) callback(launch.url);
        },
        () => {},
      );
    }
    const unsubscribe = subscription(
      this.app((plugin) => plugin.addListener('appUrlOpen', ({ url }) => callback(url))),
    );
    return () => {
      isSubscribed = false;
      unsubscribe();
    };
  }

  exit(): void {
    void this.app((plugin) => plugin.exitApp());
  }
}

/** Plugin listeners register asynchronously; removing one early must still remove it. */
function subscription(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((registered) => registered.remove());
  };
}
