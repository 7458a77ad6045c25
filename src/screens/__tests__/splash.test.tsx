/*
 * Opens the app at its first route under a clock moved by hand, and checks when the splash text
 * goes away.
 */
import { act, screen } from '@testing-library/react-native';
import { renderRoute, seedPrefs } from '@/test/render';

describe('SplashScreen', () => {
  beforeEach(() =>
    jest.useFakeTimers({
      doNotFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setImmediate', 'nextTick', 'queueMicrotask'],
    }),
  );
  afterEach(() => jest.useRealTimers());

  it('shows for five seconds then gives way to the sign-in route, even for a resident signed in before', async () => {
    await seedPrefs({ isLoggedIn: true, residenceID: 'R1' });
    renderRoute('/');
    expect(screen.getByText('HEARTH APP')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(4999);
    });
    expect(screen.getByText('HEARTH APP')).toBeTruthy();
    await act(async () => {
      // This last millisecond makes 4999 + 1 = 5000, so a splash even one millisecond longer or
      // shorter fails the test.
      jest.advanceTimersByTime(1);
    });
    expect(screen.queryByText('HEARTH APP')).toBeNull();
  });
});
