import AsyncStorage from '@react-native-async-storage/async-storage';
import { debugLog } from '@/utils/log';
import { parseMinorUnits } from '@/utils/money';
import { createSerialQueue } from '@/utils/serial_queue';
import { registerStateReset } from '@/utils/state_reset';
import { Store, createStore } from '@/utils/store';
import { CART_STORAGE_KEY, CartState, StoredItem, createCartState, initCartState, sharedCartState } from './cart_state';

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

/**
 * What a cart shows instead of its own items: a list kept elsewhere, each
 * value of it one item. The cart's operations then read and shrink that list.
 */
export interface CartView<T> {
  list: Store<readonly T[]>;
  item(value: T): CartItem;
}

export class Cart {
  private readonly shown = createStore<CartView<unknown> | undefined>(undefined);
  private saving = createSerialQueue();

  constructor(private readonly state: CartState = createCartState()) {}

  /** Opens AsyncStorage for the cart and loads what an earlier run left there. */
  init(options: { persist: boolean }): Promise<void> {
    return initCartState(this.state, options);
  }

  /**
   * Shows the list of a view until the returned function is called: the
   * cart is then that list, not a copy of it kept in step.
   */
  show<T>(view: CartView<T>): () => void {
    this.check();
    this.shown.set(view as CartView<unknown>);
    return () => {
      if (this.shown.getSnapshot() === view) this.shown.set(undefined);
    };
  }

  clear(): void {
    this.check();
    const view = this.shown.getSnapshot();
    if (view) view.list.set([]);
    else this.setOwn([]);
  }

  /** Same identifier and price raises that item's quantity; anything else is appended. */
  addItem(item: CartItem): void {
    this.check();
    // A view's list is changed by whoever keeps it: an item here would be a copy again.
    if (this.shown.getSnapshot()) throw new Error('Items of a cart that shows a list are added to that list');
    const priceMinor = toMinorUnits(item.price);
    const items = this.state.own.getSnapshot();
    const at = items.findIndex((i) => i.id === item.id && i.priceMinor === priceMinor);
    if (at >= 0) {
      this.setOwn(items.map((i, n) => (n === at ? { ...i, quantity: i.quantity + item.quantity } : i)));
    } else {
      this.setOwn([...items, storedOf(item)]);
    }
  }

  removeItem(id: string): void {
    this.check();
    const view = this.shown.getSnapshot();
    if (view) {
      const list = view.list.getSnapshot();
      const at = list.findIndex((value) => view.item(value).id === id);
      if (at >= 0) view.list.set([...list.slice(0, at), ...list.slice(at + 1)]);
      return;
    }
    const items = this.state.own.getSnapshot();
    const at = items.findIndex((i) => i.id === id);
    if (at >= 0) this.setOwn([...items.slice(0, at), ...items.slice(at + 1)]);
  }

  get itemCount(): number {
    return this.items().length;
  }

  getItems(): CartItem[] {
    return this.items().map((i) => ({
      id: i.id,
      name: i.name,
      price: i.priceMinor / 100,
      quantity: i.quantity,
      discount: i.discountMinor / 100,
      description: i.description,
    }));
  }

  subTotalMinor(): number {
    return this.items().reduce((sum, i) => sum + i.priceMinor * i.quantity, 0);
  }

  discountMinor(): number {
    return this.items().reduce((sum, i) => sum + i.discountMinor * i.quantity, 0);
  }

  totalMinor(): number {
    return this.subTotalMinor() - this.discountMinor();
  }

  /** Tells the listener of every change of the items, the cart's own or a shown list's. */
  subscribe(listener: () => void): () => void {
    let offList = this.shown.getSnapshot()?.list.subscribe(listener);
    const offShown = this.shown.subscribe(() => {
      offList?.();
      offList = this.shown.getSnapshot()?.list.subscribe(listener);
      listener();
    });
    const offOwn = this.state.own.subscribe(listener);
    return () => {
      offList?.();
      offShown();
      offOwn();
    };
  }

  /**
   * Empties the cart and stops showing a list, without a write: the cart as
   * start-up leaves it, still initialised. Saves waiting are dropped.
   */
  forget(): void {
    this.saving = createSerialQueue();
    if (this.shown.getSnapshot() !== undefined) this.shown.set(undefined);
    if (this.state.own.getSnapshot().length > 0) this.state.own.set([]);
  }

  /** Resolves when every change so far has reached the device. */
  flush(): Promise<void> {
    return this.saving.settled();
  }

  private items(): readonly StoredItem[] {
    this.check();
    const view = this.shown.getSnapshot();
    return view ? view.list.getSnapshot().map((value) => storedOf(view.item(value))) : this.state.own.getSnapshot();
  }

  private check(): void {
    if (!this.state.ready) throw new CartNotInitialisedError();
  }

  private setOwn(items: readonly StoredItem[]): void {
    if (this.state.persist) {
      const raw = JSON.stringify(items);
      this.saving
        .run(() => AsyncStorage.setItem(CART_STORAGE_KEY, raw))
        .catch((error: unknown) => debugLog('Error saving cart: ', error));
    }
    this.state.own.set(items);
  }
}

function storedOf(item: CartItem): StoredItem {
  return {
    id: item.id,
    name: item.name,
    priceMinor: toMinorUnits(item.price),
    quantity: item.quantity,
    discountMinor: toMinorUnits(item.discount),
    description: item.description,
  };
}

/** The one shared cart, initialised at start-up (./cart_state's `initCart`). */
export const cart = new Cart(sharedCartState);

registerStateReset(() => cart.forget());
