/*
 * Checks that the cart counts money in whole kobo, so fractional naira prices add up without
 * drift, and that a cart whose first read fails still works. Each cart is awaited through init
 * before its items are used.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Cart, toMinorUnits } from '@/platform/cart';

describe('cart amounts', () => {
  it.each([
    [150.1, 15010],
    [150.2, 15020],
    [1000.5, 100050],
    [0.07, 7],
    [0.126, 13],
    [9999999999999.99, 999999999999999],
  ])('prices %p naira at %d kobo', (price, kobo) => {
    expect(toMinorUnits(price)).toBe(kobo);
  });

  it('totals many small balances exactly', async () => {
    const cart = new Cart();
    await cart.init({ persist: false });
    // Ten additions of 0.1 in floating point give 0.9999999999999999, while ten lots of 10 kobo
    // give exactly 100.
    for (let i = 0; i < 10; i += 1)
      cart.addItem({ id: String(i), name: 'bill', price: 0.1, quantity: 1, discount: 0, description: 'outstanding bill' });
    expect(cart.subTotalMinor()).toBe(100);
    expect(cart.totalMinor() / 100).toBe(1);
  });

  it('starts empty and usable when AsyncStorage cannot be read', async () => {
    const spy = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const cart = new Cart();
    // The caller learns of the failed read, yet the cart counts as initialised afterwards.
    await expect(cart.init({ persist: true })).rejects.toThrow('disk');
    expect(() => cart.getItems()).not.toThrow();
    expect(cart.itemCount).toBe(0);
    spy.mockRestore();
  });
});
