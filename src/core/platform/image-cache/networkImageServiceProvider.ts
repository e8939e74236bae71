import { provider } from '@/core/state';
import { NetworkImageCache } from './networkImageCache';
import type { NetworkImageService } from './networkImageService';

/**
 * The network image service; component tests override it with a `FakeNetworkImageService`.
 * The browser and the Android web view both run the worker-backed cache.
 */
export const networkImageServiceProvider = provider<NetworkImageService>(
  (ref) => {
    const cache = new NetworkImageCache();
    ref.onDispose(() => void cache.dispose());
    return cache;
  },
  { name: 'networkImageServiceProvider', keepAlive: true },
);
