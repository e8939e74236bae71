import type { PreferencesStore } from '@/core/platform/preferences';

const maxRecentSearches = 5;

/**
 * The user's last submitted searches on the device, newest first, no two equal. Every operation
 * reads the stored list and writes it back whole; nothing is kept in memory between calls, so two
 * views over one namespace never disagree. A failing store reaches the caller.
 */
export class RecentSearchesStore {
  constructor(
    readonly namespace: string,
    private readonly preferences: PreferencesStore,
  ) {}

  get #key(): string {
    return `recent_searches_${this.namespace}`;
  }

  async load(): Promise<string[]> {
    return (await this.preferences.getStringList(this.#key)) ?? [];
  }

  /** Puts the trimmed text first, dropping its older copies and anything past the fifth. */
  async add(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '') return;
    const others = (await this.load()).filter((entry) => entry !== trimmed);
    await this.preferences.setStringList(
      this.#key,
      [trimmed, ...others].slice(0, maxRecentSearches),
    );
  }

  /** Forgets the first entry equal to the text; the list is written back even when none is. */
  async remove(text: string): Promise<void> {
    const entries = await this.load();
    const index = entries.indexOf(text);
    if (index >= 0) entries.splice(index, 1);
    await this.preferences.setStringList(this.#key, entries);
  }
}
