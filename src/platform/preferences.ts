/** A key-value store that keeps booleans and short texts across restarts. */
export interface PreferencesStore {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
}

/** Keeps values in memory only; for tests and as a fallback. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, boolean>();
  readonly strings = new Map<string, string>();
  async getBool(key: string): Promise<boolean | undefined> {
    return this.values.get(key);
  }
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }
  async getString(key: string): Promise<string | undefined> {
    return this.strings.get(key);
  }
  async setString(key: string, value: string): Promise<void> {
    this.strings.set(key, value);
  }
}

/**
 * Capacitor Preferences (native on Android, localStorage on the web). All stored values
 * are loaded on the first request and kept; a write updates the copy at once and persists it.
 */
export class CapacitorPreferences implements PreferencesStore {
  private _cache: Promise<Map<string, string>> | undefined;

  private _load(): Promise<Map<string, string>> {
    this._cache ??= (async () => {
      const { Preferences } = await import('@capacitor/preferences');
      const { keys } = await Preferences.keys();
      const values = new Map<string, string>();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) values.set(key, value);
      }
      return values;
    })();
    return this._cache;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = (await this._load()).get(key);
    return value === 'true' || value === 'false' ? value === 'true' : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, String(value));
  }

  async getString(key: string): Promise<string | undefined> {
    return (await this._load()).get(key);
  }

  async setString(key: string, value: string): Promise<void> {
    const values = await this._load();
    values.set(key, value);
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value });
  }
}

let store: PreferencesStore = new MemoryPreferences();

/** The process-wide preferences store; start-up installs the platform's one. */
export function preferences(): PreferencesStore {
  return store;
}

export function installPreferences(next: PreferencesStore): void {
  store = next;
}
