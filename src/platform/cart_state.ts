import AsyncStorage from '@react-native-async-storage/async-storage';
import { integer, readStoredList, shape, text, type Infer } from '@/utils/schema';
import { Store, createStore } from '@/utils/store';

// What a cart holds, apart from its operations (./cart): start-up loads the
// shared cart's items with the first download, and the operations come with
// the screens that use them.

const storedItem = shape({
  id: text,
  name: text,
  priceMinor: integer,
  quantity: integer,
  discountMinor: integer,
  description: text,
});

export type StoredItem = Infer<typeof storedItem>;

export const CART_STORAGE_KEY = 'cart:items';

export interface CartState {
  readonly own: Store<readonly StoredItem[]>;
  ready: boolean;
  persist: boolean;
}

export function createCartState(): CartState {
  return { own: createStore<readonly StoredItem[]>([]), ready: false, persist: false };
}

/** Opens AsyncStorage for a cart and loads what an earlier run left there. */
export async function initCartState(state: CartState, { persist }: { persist: boolean }): Promise<void> {
  state.persist = persist;
  try {
    if (persist) {
      const raw = await AsyncStorage.getItem(CART_STORAGE_KEY);
      state.own.set(readStoredList(raw, storedItem));
    }
  } finally {
    // Usable even when AsyncStorage could not be read: only what an earlier run left is lost.
    state.ready = true;
    state.own.set(state.own.getSnapshot());
  }
}

/** The state of the one shared cart (./cart's `cart`). */
export const sharedCartState = createCartState();

/** Initialises the one shared cart at start-up. */
export function initCart(options: { persist: boolean }): Promise<void> {
  return initCartState(sharedCartState, options);
}
