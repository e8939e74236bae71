import { futureProvider, provider } from '@/core/state';
import { loadAssetText } from '@/core/widgets/images/vectorImageCache';
import { TehranMetro, tehranMetroAssetKey } from '@/features/explore/data/models/tehranMetro';

/** Reads the metro asset's text; tests give the text themselves. */
export const tehranMetroAssetTextProvider = provider<() => Promise<string>>(
  () => () => loadAssetText(tehranMetroAssetKey),
  { name: 'tehranMetroAssetTextProvider', keepAlive: true },
);

/**
 * The metro network, read once per run and kept, also its failure: without it the map simply
 * draws no metro, so it is not worth another try within the run.
 */
export const tehranMetroProvider = futureProvider<TehranMetro>(
  async (ref) => TehranMetro.parse(await ref.read(tehranMetroAssetTextProvider)()),
  { name: 'tehranMetroProvider', keepAlive: true },
);
