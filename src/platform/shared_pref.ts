import AsyncStorage from '@react-native-async-storage/async-storage';
import { JsonValue } from '@/models/json';
import { jsonTextForm } from '@/models/json_read';
import { boolean, integer, literal, oneOf, readStored, shape, text } from '@/utils/schema';
import { SerialQueue, createSerialQueue } from '@/utils/serial_queue';
import { registerStateReset } from '@/utils/state_reset';

// Keys live under a prefix of their own in AsyncStorage so that the cart
// container's entries, which share the store, can never collide with them.
const PREFIX = 'pref:';

/**
 * Every entry the app keeps, with the type of its value. Reads and writes
 * name a key of the type they handle, so a text read of an integer entry
 * does not compile.
 */
export interface PrefTypes {
  isLoggedIn: boolean;
  residenceID: string;
  surname: string;
  firstname: string;
  phone: string;
  email: string;
  dob: string;
  address: string;
  apartment: string;
  zone: string;
  appName: string;
  outstandingsCount: number;
  /**
   * The newest passes of the last token list received, with the residence it
   * belongs to and when (JSON text): the one list kept on the device, for a
   * gate without network.
   */
  savedPasses: string;
  /** Payments charged but not yet recorded with the estate, per resident. */
  [awaiting: `awaitingRecording:${string}`]: string;
}

export type PrefKey = keyof PrefTypes;

/**
 * Whose each fixed entry is: the signed-in resident's, forgotten at sign-out,
 * or the device's. A new key must be placed here before it compiles.
 */
const keyOwners: { [K in Exclude<PrefKey, `awaitingRecording:${string}`>]: 'resident' | 'device' } = {
  isLoggedIn: 'device',
  residenceID: 'resident',
  surname: 'resident',
  firstname: 'resident',
  phone: 'resident',
  email: 'resident',
  dob: 'resident',
  address: 'resident',
  apartment: 'resident',
  zone: 'resident',
  // The estate's name, shown before anyone signs in.
  appName: 'device',
  outstandingsCount: 'resident',
  savedPasses: 'resident',
};

/** The entries that hold the signed-in resident's data (payments awaiting recording aside). */
export const residentKeys = (Object.keys(keyOwners) as (keyof typeof keyOwners)[]).filter((key) => keyOwners[key] === 'resident');

/** The keys whose entries hold a value of type V. */
export type PrefKeyOf<V> = { [K in PrefKey]: PrefTypes[K] extends V ? K : never }[PrefKey];

const storedSchema = oneOf(
  shape({ t: literal('s'), v: text }),
  shape({ t: literal('i'), v: integer }),
  shape({ t: literal('b'), v: boolean }),
);

type Stored = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean };

// An entry we cannot read is treated as never written.
const decodeStored = (raw: string | null): Stored | undefined => readStored(raw, storedSchema);

export class PrefTypeError extends Error {
  constructor(key: string, wanted: string) {
    super(`Preference "${key}" does not hold ${wanted}`);
    this.name = 'PrefTypeError';
  }
}

/**
 * The device's key-value store behind an in-memory view: every write or
 * removal is visible to reads at once and reaches the device afterwards.
 * Writes to one key reach the device in the order they were made.
 */
export class PrefStore {
  private static opening: Promise<PrefStore> | undefined;

  private readonly values = new Map<string, Stored>();
  /** Each key's writes, so that they reach the device in the order they were made. */
  private readonly writes = new Map<string, SerialQueue>();

  private constructor() {}

  /** Opens the store; every caller shares one instance, loaded once. */
  static getInstance(): Promise<PrefStore> {
    if (!PrefStore.opening) {
      PrefStore.opening = PrefStore.load().catch((error: unknown) => {
        PrefStore.opening = undefined;
        throw error;
      });
    }
    return PrefStore.opening;
  }

  /** Forgets the in-memory view, as a restart of the app would. */
  static resetInstance(): void {
    PrefStore.opening = undefined;
  }

  private static async load(): Promise<PrefStore> {
    const store = new PrefStore();
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const entries = await AsyncStorage.multiGet(keys);
    for (const [fullKey, raw] of entries) {
      const stored = decodeStored(raw);
      if (stored) store.values.set(fullKey.slice(PREFIX.length), stored);
    }
    return store;
  }

  getString(key: PrefKeyOf<string>): string | undefined {
    return this.read(key, 's', 'a text') as string | undefined;
  }

  getInt(key: PrefKeyOf<number>): number | undefined {
    return this.read(key, 'i', 'an integer') as number | undefined;
  }

  getBool(key: PrefKeyOf<boolean>): boolean | undefined {
    return this.read(key, 'b', 'a boolean') as boolean | undefined;
  }

  setString(key: PrefKeyOf<string>, value: string): Promise<void> {
    return this.write(key, { t: 's', v: value });
  }

  setInt(key: PrefKeyOf<number>, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new PrefTypeError(key, 'an integer'));
    return this.write(key, { t: 'i', v: value });
  }

  setBool(key: PrefKeyOf<boolean>, value: boolean): Promise<void> {
    return this.write(key, { t: 'b', v: value });
  }

  remove(key: PrefKey): Promise<void> {
    this.values.delete(key);
    return this.enqueue(key, () => AsyncStorage.removeItem(PREFIX + key));
  }

  /**
   * Reads one entry from the device again, once this view's own writes to it
   * have reached it: another window of the same browser shares AsyncStorage.
   */
  async reload(key: PrefKey): Promise<void> {
    const writes = this.queueOf(key);
    await writes.settled();
    const raw = await AsyncStorage.getItem(PREFIX + key);
    if (writes.busy) return;
    const stored = decodeStored(raw);
    if (stored) this.values.set(key, stored);
    else this.values.delete(key);
  }

  private read(key: string, type: Stored['t'], wanted: string): string | number | boolean | undefined {
    const stored = this.values.get(key);
    if (stored === undefined) return undefined;
    if (stored.t !== type) throw new PrefTypeError(key, wanted);
    return stored.v;
  }

  private write(key: string, stored: Stored): Promise<void> {
    this.values.set(key, stored);
    const raw = JSON.stringify(stored);
    return this.enqueue(key, () => AsyncStorage.setItem(PREFIX + key, raw));
  }

  private enqueue(key: string, task: () => Promise<void>): Promise<void> {
    return this.queueOf(key).run(task);
  }

  private queueOf(key: string): SerialQueue {
    let queue = this.writes.get(key);
    if (!queue) {
      queue = createSerialQueue();
      this.writes.set(key, queue);
    }
    return queue;
  }
}

registerStateReset(() => PrefStore.resetInstance());

/** Stores the text form of a decoded JSON value and completes when the device has it. */
export async function storeTextForm(key: PrefKeyOf<string>, value: JsonValue): Promise<void> {
  const store = await PrefStore.getInstance();
  await store.setString(key, jsonTextForm(value));
}

/** Marks the resident as signed in. */
export async function markSignedIn(): Promise<void> {
  const store = await PrefStore.getInstance();
  await store.setBool('isLoggedIn', true);
}
