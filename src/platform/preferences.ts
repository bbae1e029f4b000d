/** A key-value preferences store that survives restarts. */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

type Stored = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean };

interface RawStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * Values are kept with their type, so reading a key as another type answers null instead of a
 * value of the wrong kind.
 */
export function createStoragePreferences(storage: RawStorage, prefix = 'korvana.'): PreferencesPort {
  const read = (key: string): Stored | null => {
    const raw = storage.getItem(prefix + key);
    if (raw === null) return null;
    try {
      const parsed = JSON.parse(raw) as Stored;
      return parsed && typeof parsed === 'object' && 't' in parsed ? parsed : null;
    } catch {
      return null;
    }
  };
  const write = async (key: string, value: Stored) => storage.setItem(prefix + key, JSON.stringify(value));
  return {
    getString: async (k) => {
      const s = read(k);
      return s?.t === 's' ? s.v : null;
    },
    getInt: async (k) => {
      const s = read(k);
      return s?.t === 'i' ? s.v : null;
    },
    getBool: async (k) => {
      const s = read(k);
      return s?.t === 'b' ? s.v : null;
    },
    setString: (k, v) => write(k, { t: 's', v }),
    setInt: (k, v) => write(k, { t: 'i', v: Math.trunc(v) }),
    setBool: (k, v) => write(k, { t: 'b', v }),
    remove: async (k) => storage.removeItem(prefix + k),
  };
}

export { appPathOf, appStorageNamespace } from './appStorageNames.ts';

/**
 * Web adapter: local storage, or memory when storage is unavailable (private modes, sandboxed frames).
 * `namespace` comes from `appStorageNamespace`.
 */
export function createWebPreferences(namespace: string): PreferencesPort {
  try {
    const ls = globalThis.localStorage;
    const probe = '__korvana_probe__';
    ls.setItem(probe, '1');
    ls.removeItem(probe);
    return createStoragePreferences(ls, namespace);
  } catch {
    return createFakePreferences();
  }
}

export function createMemoryStorage(): RawStorage & { readonly map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

export function createFakePreferences(): PreferencesPort {
  return createStoragePreferences(createMemoryStorage());
}
