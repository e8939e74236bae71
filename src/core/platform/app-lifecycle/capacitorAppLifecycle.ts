import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle } from './appLifecycle';

/** Android's back button and resume events through the App plugin. */
export class CapacitorAppLifecycle implements AppLifecycle {
  onBackButton(callback: () => void): () => void {
    return subscription(App.addListener('backButton', () => callback()));
  }

  onResume(callback: () => void): () => void {
    return subscription(App.addListener('resume', callback));
  }

  exit(): void {
    void App.exitApp();
  }
}

/** Plugin listeners register asynchronously; removing one early must still remove it. */
function subscription(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    void handle.then((registered) => registered.remove());
  };
}
