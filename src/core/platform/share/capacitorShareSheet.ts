import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { pluginAtHand, pluginOnFirstUse, type NativePlugin } from '../nativePlugin';
import type { SharedContent, SharedFile, ShareSheet } from './shareSheet';

const deviceShare = pluginOnFirstUse(
  () => import('@capacitor/share'),
  ({ Share }) => Share,
);

const deviceFilesystem = pluginOnFirstUse(
  () => import('@capacitor/filesystem'),
  ({ Filesystem }) => Filesystem,
);

/** `Directory.Cache`, named by its value so the plugin's package loads only when first used. */
const cacheDirectory = 'CACHE' as Directory;

/** Where files wait for the share chooser, inside the app's cache. */
const sharedFilesFolder = 'shared-files';

/** The plugin rejects a chooser the user backs out of with this message. */
const isCancelledShare = (error: unknown) =>
  error instanceof Error && /cancel/i.test(error.message);

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // In pieces: one call with every byte as an argument would overflow the stack.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** Android's share chooser through `@capacitor/share`. */
export class CapacitorShareSheet implements ShareSheet {
  readonly #share: NativePlugin<SharePlugin>;
  readonly #filesystem: NativePlugin<FilesystemPlugin>;

  constructor(plugins: { share?: SharePlugin; filesystem?: FilesystemPlugin } = {}) {
    this.#share = plugins.share ? pluginAtHand(plugins.share) : deviceShare;
    this.#filesystem = plugins.filesystem ? pluginAtHand(plugins.filesystem) : deviceFilesystem;
  }

  async share({ text, url }: SharedContent): Promise<void> {
    try {
      await this.#share((plugin) => plugin.share(url === undefined ? { text } : { text, url }));
    } catch {
      // The plugin rejects a chooser the user backs out of ("Share canceled") like a refusal:
      // the sheet has returned either way.
    }
  }

  /**
   * The chooser takes files only by their URI, so the file is written to the app's cache for
   * it, and deleted again once the chooser returns, whatever became of the share.
   */
  async shareFile({ bytes, fileName }: SharedFile): Promise<void> {
    // A name with a directory in it would be written somewhere else than the folder.
    if (/[/\\]/.test(fileName) || fileName === '.' || fileName === '..' || fileName === '') {
      throw new Error('A shared file needs a bare file name');
    }
    const location = { path: `${sharedFilesFolder}/${fileName}`, directory: cacheDirectory };
    const { uri } = await this.#filesystem((plugin) =>
      plugin.writeFile({ ...location, data: base64Of(bytes), recursive: true }),
    );
    try {
      await this.#share((plugin) => plugin.share({ files: [uri] }));
    } catch (error) {
      if (!isCancelledShare(error)) throw error;
    } finally {
      await this.#filesystem((plugin) => plugin.deleteFile(location)).catch(() => {});
    }
  }
}
