import { isNativePlatform } from './native'

/** Where preference values persist. */
export interface PreferenceBackend {
  load(): Promise<Map<string, string>>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

const plugin = () => import('@capacitor/preferences').then((m) => m.Preferences)

/** The native shell's preference storage, through the Capacitor plugin (loaded when first used). */
export const capacitorBackend: PreferenceBackend = {
  async load() {
    const prefs = await plugin()
    const { keys } = await prefs.keys()
    const entries = await Promise.all(keys.map(async (key) => [key, (await prefs.get({ key })).value] as const))
    return new Map(entries.filter((e): e is readonly [string, string] => e[1] !== null))
  },
  set: async (key, value) => (await plugin()).set({ key, value }),
  remove: async (key) => (await plugin()).remove({ key }),
}

// The plugin's own web storage: the same keys, read without fetching the plugin first.
const WEB_PREFIX = 'CapacitorStorage.'

/** The browser's local storage, under the keys the Capacitor plugin uses on the web. */
export const webBackend: PreferenceBackend = {
  load() {
    const values = new Map<string, string>()
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      const value = key?.startsWith(WEB_PREFIX) ? localStorage.getItem(key) : null
      if (key && value !== null) values.set(key.slice(WEB_PREFIX.length), value)
    }
    return Promise.resolve(values)
  },
  set(key, value) {
    localStorage.setItem(WEB_PREFIX + key, value)
    return Promise.resolve()
  },
  remove(key) {
    localStorage.removeItem(WEB_PREFIX + key)
    return Promise.resolve()
  },
}

/** In-memory backend for tests; `data` can be filled before opening. */
export class MemoryBackend implements PreferenceBackend {
  readonly data = new Map<string, string>()
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v)
  }
  load = () => Promise.resolve(new Map(this.data))
  set = (key: string, value: string) => {
    this.data.set(key, value)
    return Promise.resolve()
  }
  remove = (key: string) => {
    this.data.delete(key)
    return Promise.resolve()
  }
}

/**
 * The key-value preference store. Everything is read into memory when it opens,
 * so reads are synchronous; writes change memory at once and persist in the background.
 */
export class PreferenceStore {
  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly values: Map<string, string>,
  ) {}

  static async open(backend: PreferenceBackend = isNativePlatform() ? capacitorBackend : webBackend): Promise<PreferenceStore> {
    return new PreferenceStore(backend, await backend.load())
  }

  /** A store over memory only (tests). */
  static memory(initial: Record<string, string> = {}): PreferenceStore {
    return new PreferenceStore(new MemoryBackend(initial), new Map(Object.entries(initial)))
  }

  getString(key: string): string | undefined {
    return this.values.get(key)
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key)
    return v === 'true' ? true : v === 'false' ? false : undefined
  }

  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value)
    return this.backend.set(key, value)
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, String(value))
  }

  remove(key: string): Promise<void> {
    this.values.delete(key)
    return this.backend.remove(key)
  }

  getKeys(): string[] {
    return [...this.values.keys()]
  }
}
