import type { SharePlugin } from '@capacitor/share';
import { pluginAtHand, pluginOnFirstUse, type NativePlugin } from '../nativePlugin';
import type { SharedContent, ShareSheet } from './shareSheet';

const deviceShare = pluginOnFirstUse(
  () => import('@capacitor/share'),
  ({ Share }) => Share,
);

/** Android's share chooser through `@capacitor/share`. */
export class CapacitorShareSheet implements ShareSheet {
  readonly #share: NativePlugin<SharePlugin>;

  constructor(plugin?: SharePlugin) {
    this.#share = plugin ? pluginAtHand(plugin) : deviceShare;
  }

  async share({ text, url }: SharedContent): Promise<void> {
    try {
      await this.#share((plugin) => plugin.share(url === undefined ? { text } : { text, url }));
    } catch {
      // The plugin rejects a chooser the user backs out of ("Share canceled") like a refusal:
      // the sheet has returned either way.
    }
  }
}
