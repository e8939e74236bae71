import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { TextStore } from '../textStore';
import { TypedPreferencesStore } from './preferencesStore';

/** The plugin's store of texts (SharedPreferences on Android). */
class PluginTexts implements TextStore {
  constructor(private readonly plugin: PreferencesPlugin) {}

  async read(key: string): Promise<string | null> {
    return (await this.plugin.get({ key })).value;
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.set({ key, value });
  }

  delete(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }
}

/** The preferences on the device, through `@capacitor/preferences`. */
export class CapacitorPreferencesStore extends TypedPreferencesStore {
  constructor(plugin: PreferencesPlugin = Preferences) {
    super(new PluginTexts(plugin));
  }
}
