import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cart } from '@/platform/cart';

// A phone with a notch and a home indicator; screens reach the display's
// edges (Android draws edge to edge as well), so each must keep clear of them.
export const PHONE = { top: 47, bottom: 34, left: 0, right: 0 };

/** Every test of the calling file runs on that phone, with the cart ready. */
export function onNotchedPhone(): void {
  beforeAll(() => cart.init({ persist: false }));

  beforeEach(() => {
    jest.mocked(useSafeAreaInsets).mockReturnValue(PHONE);
  });

  afterEach(() => {
    jest.mocked(useSafeAreaInsets).mockReset();
  });
}
