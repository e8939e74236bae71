/*
 * Backs the typed preferences with the device plugin. The base class adds and checks the type
 * tags, so the text passes through here unchanged, and a plugin failure rejects the call.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { pluginAtHand, pluginOnFirstUse, type NativePlugin } from '../nativePlugin';
import type { TextStore } from '../textStore';
import { TypedPreferencesStore } from './preferencesStore';

/**
 * Shared by stores made without a plugin, so the package is imported once, at the first read or
 * write.
 */
const devicePreferences = pluginOnFirstUse(
  () => import('@capacitor/preferences'),
  ({ Preferences }) => Preferences,
);

/** The plugin's store of texts (SharedPreferences on Android). */
class PluginTexts implements TextStore {
  constructor(private readonly preferences: NativePlugin<PreferencesPlugin>) {}

  async read(key: string): Promise<string | null> {
    // The plugin wraps its answer in an object whose `value` is null for a key it does not hold.
    return (await this.preferences((plugin) => plugin.get({ key }))).value;
  }

  write(key: string, value: string): Promise<void> {
    return this.preferences((plugin) => plugin.set({ key, value }));
  }

  delete(key: string): Promise<void> {
    return this.preferences((plugin) => plugin.remove({ key }));
  }
}

/** The preferences on the device, through `@capacitor/preferences`. */
export class CapacitorPreferencesStore extends TypedPreferencesStore {
  constructor(plugin?: PreferencesPlugin) {
    super(new PluginTexts(plugin ? pluginAtHand(plugin) : devicePreferences));
  }
}
