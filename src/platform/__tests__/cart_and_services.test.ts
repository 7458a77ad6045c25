/*
 * Drives the cart from the refusal before init through adding, merging, removing and clearing,
 * then across two carts that share AsyncStorage, and checks that service registration survives a
 * failing entry. Storage is emptied before each cart test, because a persisted item would
 * otherwise turn up in a later cart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Cart, CartNotInitialisedError } from '@/platform/cart';
import { registerNativeServices } from '@/platform/services';

const bill = (id: string, price: number) => ({
  id,
  name: `bill ${id}`,
  price,
  quantity: 1,
  discount: 0,
  description: 'outstanding bill',
});

describe('cart', () => {
  beforeEach(() => AsyncStorage.clear());

  it('refuses use before it is initialised', () => {
    expect(() => new Cart().addItem(bill('1', 10))).toThrow(CartNotInitialisedError);
  });

  it('sums exactly and merges an item of the same identifier and price', async () => {
    const cart = new Cart();
    await cart.init({ persist: false });
    cart.addItem(bill('1', 150.1));
    cart.addItem(bill('2', 150.2));
    expect(cart.totalMinor() / 100).toBe(300.3);
    cart.addItem(bill('1', 150.1));
    // The same identifier at another price does not merge: it becomes a line of its own at the
    // end.
    cart.addItem(bill('1', 99));
    expect(cart.getItems().map((i) => [i.id, i.quantity])).toEqual([
      ['1', 2],
      ['2', 1],
      ['1', 1],
    ]);
    // Takes out the first line with that identifier, both units at once, and leaves the later one
    // at 99. An unknown identifier is ignored.
    cart.removeItem('1');
    cart.removeItem('nope');
    expect(cart.getItems().map((i) => [i.id, i.price])).toEqual([
      ['2', 150.2],
      ['1', 99],
    ]);
    cart.clear();
    expect(cart.itemCount).toBe(0);
    expect(cart.totalMinor() / 100).toBe(0);
  });

  it('subtracts discounts per unit', async () => {
    const cart = new Cart();
    await cart.init({ persist: false });
    // Two units at 100 make 200, and a discount of 10 on each makes 20, which leaves 180.
    cart.addItem({ ...bill('1', 100), quantity: 2, discount: 10 });
    expect([cart.subTotalMinor() / 100, cart.discountMinor() / 100, cart.totalMinor() / 100]).toEqual([200, 20, 180]);
  });

  it('loads what an earlier run left in the store', async () => {
    const first = new Cart();
    await first.init({ persist: true });
    first.addItem(bill('7', 2500));
    // Waits for the pending write, so that the second cart reads a store that already holds the
    // item.
    await first.flush();
    const next = new Cart();
    await next.init({ persist: true });
    expect(next.getItems()).toEqual([bill('7', 2500)]);
  });
});

describe('registerNativeServices', () => {
  it('registers the others when one fails, and names the one that failed', () => {
    const registered: string[] = [];
    const failed = registerNativeServices([
      { name: 'first', register: () => registered.push('first') },
      {
        name: 'broken',
        register: () => {
          throw new Error('no module');
        },
      },
      { name: 'last', register: () => registered.push('last') },
    ]);
    expect(registered).toEqual(['first', 'last']);
    expect(failed).toEqual(['broken']);
  });

  it('finds every service the app uses', () => {
    // With no argument the app's own list is registered; an empty result means no name failed.
    expect(registerNativeServices()).toEqual([]);
  });
});
