import AsyncStorage from '@react-native-async-storage/async-storage';
import { debugLog } from '../utils/log';
import { parseMinorUnits } from '../utils/money';
import { createStore } from '../utils/store';

// The app's one cart container. Amounts are kept and summed in minor units
// (kobo) so that a total is the exact sum of the prices it is made of.

export interface CartItem {
  id: string;
  name: string;
  /** Price in naira; held to the kobo. */
  price: number;
  quantity: number;
  discount: number;
  description: string;
}

interface StoredItem {
  id: string;
  name: string;
  priceMinor: number;
  quantity: number;
  discountMinor: number;
  description: string;
}

const STORAGE_KEY = 'cart:items';

/**
 * Kobo of a naira price, read from the number's own decimal text (150.1 is
 * 15010 exactly); a price finer than a kobo is rounded to the nearest.
 */
export function toMinorUnits(amount: number): number {
  return parseMinorUnits(String(amount)) ?? Math.round(amount * 100);
}

export class CartNotInitialisedError extends Error {
  constructor() {
    super('The cart container was used before it was initialised');
    this.name = 'CartNotInitialisedError';
  }
}

export class Cart {
  private items: StoredItem[] = [];
  private ready = false;
  private persist = false;
  private saving: Promise<void> = Promise.resolve();
  /** Counts the changes, so that a component follows the cart through it. */
  private readonly changes = createStore(0);

  /** Opens the device store for the cart and loads what an earlier run left there. */
  async init({ persist }: { persist: boolean }): Promise<void> {
    this.persist = persist;
    try {
      if (persist) {
        const raw = await AsyncStorage.getItem(STORAGE_KEY);
        this.items = raw ? parseStored(raw) : [];
      }
    } finally {
      // Usable even when the device store could not be read: only what an earlier run left is lost.
      this.ready = true;
      this.notify();
    }
  }

  clear(): void {
    this.check();
    this.items = [];
    this.changed();
  }

  /** Same identifier and price raises that item's quantity; anything else is appended. */
  addItem(item: CartItem): void {
    this.check();
    const priceMinor = toMinorUnits(item.price);
    const existing = this.items.find((i) => i.id === item.id && i.priceMinor === priceMinor);
    if (existing) {
      existing.quantity += item.quantity;
    } else {
      this.items.push({
        id: item.id,
        name: item.name,
        priceMinor,
        quantity: item.quantity,
        discountMinor: toMinorUnits(item.discount),
        description: item.description,
      });
    }
    this.changed();
  }

  removeItem(id: string): void {
    this.check();
    const index = this.items.findIndex((i) => i.id === id);
    if (index < 0) return;
    this.items.splice(index, 1);
    this.changed();
  }

  get itemCount(): number {
    this.check();
    return this.items.length;
  }

  getItems(): CartItem[] {
    this.check();
    return this.items.map((i) => ({
      id: i.id,
      name: i.name,
      price: i.priceMinor / 100,
      quantity: i.quantity,
      discount: i.discountMinor / 100,
      description: i.description,
    }));
  }

  subTotalMinor(): number {
    this.check();
    return this.items.reduce((sum, i) => sum + i.priceMinor * i.quantity, 0);
  }

  discountMinor(): number {
    this.check();
    return this.items.reduce((sum, i) => sum + i.discountMinor * i.quantity, 0);
  }

  totalMinor(): number {
    return this.subTotalMinor() - this.discountMinor();
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** Resolves when every change so far has reached the device. */
  flush(): Promise<void> {
    return this.saving;
  }

  private check(): void {
    if (!this.ready) throw new CartNotInitialisedError();
  }

  private changed(): void {
    if (this.persist) {
      const raw = JSON.stringify(this.items);
      this.saving = this.saving
        .then(() => AsyncStorage.setItem(STORAGE_KEY, raw))
        .catch((error: unknown) => debugLog('Error saving cart: ', error));
    }
    this.notify();
  }

  private notify(): void {
    this.changes.set(this.changes.getSnapshot() + 1);
  }
}

function parseStored(raw: string): StoredItem[] {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (i): i is StoredItem =>
        typeof i === 'object' && i !== null &&
        typeof i.id === 'string' && typeof i.name === 'string' &&
        Number.isInteger(i.priceMinor) && Number.isInteger(i.quantity) &&
        Number.isInteger(i.discountMinor) && typeof i.description === 'string',
    );
  } catch {
    return [];
  }
}

/** The one shared cart, initialised at start-up. */
export const cart = new Cart();
