import type { PluginListenerHandle } from '@capacitor/core';
import { pluginOnFirstUse } from '../nativePlugin';
import type { AppLifecycle } from './appLifecycle';

const app = pluginOnFirstUse(
  () => import('@capacitor/app'),
  ({ App }) => App,
);

/** Android's back button, resume and link events through the App plugin. */
export class CapacitorAppLifecycle implements AppLifecycle {
  onBackButton(callback: () => void): () => void {
    return subscription(app((plugin) => plugin.addListener('backButton', () => callback())));
  }

  onResume(callback: () => void): () => void {
    return subscription(app((plugin) => plugin.addListener('resume', callback)));
  }

  onUrlOpen(callback: (url: string) => void): () => void {
    return subscription(
      app((plugin) => plugin.addListener('appUrlOpen', ({ url }) => callback(url))),
    );
  }

  exit(): void {
    void app((plugin) => plugin.exitApp());
  }
}

/** Plugin listeners register asynchronously; removing one early must still remove it. */
function subscription(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((registered) => registered.remove());
  };
}
