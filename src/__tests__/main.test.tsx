import React, { ComponentType } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { AppModule } from '@/app_loader';
import { loadApp } from '@/app_loader';
import { main } from '@/main';
import { seedPrefs } from '@/test/render';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('@/app_loader', () => ({ loadApp: jest.fn() }));

// Set when anything requires the web view, which only a checkout may.
let mockWebViewLoaded = false;
jest.mock('react-native-webview', () => {
  mockWebViewLoaded = true;
  return { WebView: () => null };
});

const realLoad = jest.requireActual<typeof import('@/app_loader')>('@/app_loader').loadApp;
const load = jest.mocked(loadApp);

/** Starts the app as the entry point does and renders what it hands to the toolkit. */
async function start() {
  main();
  const Root = jest.mocked(registerRootComponent).mock.lastCall![0] as ComponentType;
  render(<Root />);
  // The cart and the palette settle.
  await act(async () => {});
}

const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

const splashShown = () => screen.queryByText('HEARTH APP') !== null;
const signInShown = () => screen.queryByRole('button', { name: 'Sign In' }) !== null;

describe('start-up', () => {
  beforeEach(async () => {
    jest.useFakeTimers({
      doNotFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setImmediate', 'nextTick', 'queueMicrotask'],
    });
    await seedPrefs({ isLoggedIn: true, residenceID: 'R1' });
    load.mockReset();
  });
  afterEach(() => jest.useRealTimers());

  it('shows the splash at once and fetches the rest behind it; the sign-in takes its place after five seconds', async () => {
    load.mockImplementation(realLoad);
    await start();
    expect(splashShown()).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    await advance(4999);
    expect(splashShown()).toBe(true);
    expect(signInShown()).toBe(false);
    await advance(1);
    expect(splashShown()).toBe(false);
    expect(signInShown()).toBe(true);
    // The start-up services, the root and the screens it brings leave the web view to the first checkout.
    expect(mockWebViewLoaded).toBe(false);
  });

  it('keeps the splash past five seconds while the code is on its way, and asks again after a failure', async () => {
    let arrive!: (appModule: AppModule) => void;
    load
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementationOnce(() => new Promise<AppModule>((resolve) => (arrive = resolve)));
    await start();
    await advance(5000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(splashShown()).toBe(true);
    const appModule = await realLoad();
    await act(async () => arrive(appModule));
    expect(signInShown()).toBe(true);
  });
});
