/**
 * Vector images shipped with the app, loaded once per process and shared by every view that
 * draws them. Keys are the asset paths.
 */
const entries = new Map<string, Promise<string>>();

export const VectorImageCache = {
  has(assetKey: string): boolean {
    return entries.has(assetKey);
  },

  /** Stores the loading of an asset unless one is already stored; gives the stored one. */
  putIfAbsent(assetKey: string, load: () => Promise<string>): Promise<string> {
    let entry = entries.get(assetKey);
    if (!entry) {
      entry = load();
      // A failed load is forgotten so the next view can try again.
      entry.catch(() => entries.delete(assetKey));
      entries.set(assetKey, entry);
    }
    return entry;
  },
};

export function loadAssetText(assetKey: string): Promise<string> {
  return fetch(`/${assetKey}`).then((response) => {
    if (!response.ok) throw new Error(`asset ${assetKey}: ${response.status}`);
    return response.text();
  });
}
