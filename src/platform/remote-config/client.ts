import { request } from '#/api/http';

// A remote configuration in the shape of Firebase's: `fetch` brings new values (at most once per cache
// expiry), `activate` makes the fetched values the ones `getValue` reads. The values come from the back
// end's configuration endpoint, since this build carries no Firebase module.

export type ConfigValues = Record<string, string>;

export interface RemoteConfig {
  /** Fetches unless the last successful fetch is younger than `expirationSeconds`. */
  fetch(expirationSeconds?: number): Promise<void>;
  /** Makes the last fetched values active; true when that changed what `getValue` reads. */
  activate(): Promise<boolean>;
  fetchAndActivate(expirationSeconds?: number): Promise<boolean>;
  /** The active value of `key` as text, or undefined when there is none. */
  getValue(key: string): string | undefined;
  getAll(): ConfigValues;
}

/** Where a phone keeps what it fetched between launches. */
export interface ConfigStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

interface State {
  fetched: ConfigValues | null;
  fetchedAt: number | null;
  active: ConfigValues;
}

export interface RemoteConfigOptions {
  url: () => string;
  store?: ConfigStore;
  now?: () => number;
}

// Firebase's own default: twelve hours.
const DEFAULT_EXPIRATION_SECONDS = 12 * 60 * 60;
const STORE_KEY = 'veyra.remote-config';

function readValues(reply: unknown): ConfigValues {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) {
    throw new Error('The remote configuration answered something that is not a set of values.');
  }
  const values: ConfigValues = {};
  for (const [key, value] of Object.entries(reply as Record<string, unknown>)) {
    if (typeof value === 'string') values[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') values[key] = String(value);
  }
  return values;
}

const sameValues = (a: ConfigValues, b: ConfigValues) =>
  Object.keys(a).length === Object.keys(b).length && Object.entries(a).every(([k, v]) => b[k] === v);

export function createRemoteConfig({ url, store, now = Date.now }: RemoteConfigOptions): RemoteConfig {
  let state: State = { fetched: null, fetchedAt: null, active: {} };
  let loaded: Promise<void> | null = null;

  const load = () => {
    loaded ??= (async () => {
      if (!store) return;
      try {
        const text = await store.getItem(STORE_KEY);
        if (text) {
          const saved = JSON.parse(text) as Partial<State>;
          state = {
            fetched: saved.fetched ? readValues(saved.fetched) : null,
            fetchedAt: typeof saved.fetchedAt === 'number' ? saved.fetchedAt : null,
            active: saved.active ? readValues(saved.active) : {},
          };
        }
      } catch {
        // A damaged cache is as good as none: the next fetch refills it.
      }
    })();
    return loaded;
  };

  const save = async () => {
    if (!store) return;
    try {
      await store.setItem(STORE_KEY, JSON.stringify(state));
    } catch {
      // Keeping the values for the next launch is a convenience; this launch has them in memory.
    }
  };

  const config: RemoteConfig = {
    async fetch(expirationSeconds = DEFAULT_EXPIRATION_SECONDS) {
      await load();
      const fresh = state.fetchedAt !== null && now() - state.fetchedAt < expirationSeconds * 1000;
      if (fresh && state.fetched) return;
      const values = readValues(await request({ method: 'GET', url: url() }));
      state = { ...state, fetched: values, fetchedAt: now() };
      await save();
    },

    async activate() {
      await load();
      if (!state.fetched || sameValues(state.fetched, state.active)) return false;
      state = { ...state, active: { ...state.fetched } };
      await save();
      return true;
    },

    async fetchAndActivate(expirationSeconds) {
      await config.fetch(expirationSeconds);
      return config.activate();
    },

    getValue(key) {
      return Object.prototype.hasOwnProperty.call(state.active, key) ? state.active[key] : undefined;
    },

    getAll() {
      return { ...state.active };
    },
  };
  return config;
}
