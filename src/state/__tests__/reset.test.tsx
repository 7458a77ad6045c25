/*
 * Checks that one call to resetStateForTests clears four things that outlive a single test: the
 * dialog queue, the shared cart, the checkout claims with their timers, and the PrefStore
 * instance. Each test puts one of them to use, resets, and then looks at it again.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { DialogHost, showMessageDialog } from '@/components/message_dialog';
import { cart } from '@/platform/cart';
import { checkoutLock } from '@/platform/checkout_lock';
import { PrefStore } from '@/platform/shared_pref';
import { resetStateForTests } from '@/state';

const BILL = { id: 7, dueType: 'Service Charge' };

beforeAll(() => cart.init({ persist: false }));

describe('resetStateForTests', () => {
  it('leaves no dialog queued for the next host to show', async () => {
    void showMessageDialog('Error', 'Left over from an earlier test');
    resetStateForTests();
    render(<DialogHost />);
    expect(screen.queryByText('Left over from an earlier test')).toBeNull();
    void showMessageDialog('Error', 'This test’s own');
    expect(await screen.findByText('This test’s own')).toBeTruthy();
  });

  it('empties the shared cart and leaves it usable', () => {
    cart.addItem({ id: '7', name: 'Service Charge', price: 1500, quantity: 1, discount: 0, description: '' });
    resetStateForTests();
    expect(cart.itemCount).toBe(0);
    // The cart is initialised once, before the tests, so this add must work without a second init
    // by the caller. 500 comes to 50,000 minor units; had the first item stayed, the total would
    // be 200,000.
    cart.addItem({ id: '9', name: 'Security Levy', price: 500, quantity: 1, discount: 0, description: '' });
    expect(cart.totalMinor()).toBe(50_000);
  });

  it("drops this window's checkout claims and stops their heartbeats", async () => {
    // Faked timers make the heartbeat countable; the three left real let asynchronous work still
    // finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      expect(await checkoutLock.claim('tx-1', [BILL])).toBe(true);
      expect(jest.getTimerCount()).toBe(1);
      resetStateForTests();
      expect(jest.getTimerCount()).toBe(0);
      // The same bill under another reference: true shows that the claim of tx-1 no longer holds
      // it.
      expect(await checkoutLock.claim('tx-2', [BILL])).toBe(true);
      await checkoutLock.release('tx-2');
    } finally {
      jest.useRealTimers();
    }
  });

  it("forgets PrefStore's in-memory view, as a restart does", async () => {
    const before = await PrefStore.getInstance();
    resetStateForTests();
    expect(await PrefStore.getInstance()).not.toBe(before);
  });
});
