/*
 * Keeps decoded preferences in a map so that getters answer without waiting. The map is filled
 * from the backend before load hands out the store; setters and remove change the map first and
 * then return the backend's promise, so a read right after a call sees the change even while the
 * write is pending.
 */
import type { KeyValueBackend, Preferences } from './types';

// Every value is stored as JSON text so the type survives a round trip through string-only backends.
type Stored = string | number | boolean | string[];

export class PreferenceStore implements Preferences {
  private readonly values = new Map<string, Stored>();

  /**
   * Private, so that callers go through load and never hold a store whose map is still empty for
   * lack of loading.
   */
  private constructor(private readonly backend: KeyValueBackend) {}

  static async load(backend: KeyValueBackend): Promise<PreferenceStore> {
    const store = new PreferenceStore(backend);
    const raw = await backend.loadAll();
    for (const [key, text] of Object.entries(raw)) {
      const value = decode(text);
      // Undefined marks JSON of an unsupported shape, such as null or an object: the key is absent
      // here, though its text stays in the backend.
      if (value !== undefined) store.values.set(key, value);
    }
    return store;
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getNumber(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setNumber(key: string, value: number): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    // Copied on the way in, so later changes to the caller's array do not reach the map.
    return this.put(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.remove(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  private put(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    return this.backend.write(key, JSON.stringify(value));
  }
}

/**
 * Text such as zh_Hant fails to parse and is returned as it is, but a bare 42 or true parses and
 * becomes a number or boolean.
 */
function decode(text: string): Stored | undefined {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v;
  } catch {
    // A value written by something else: keep it as the plain string it is.
    return text;
  }
  return undefined;
}
