/*
 * Drives `lazyScreen` with loaders the tests settle themselves, through its two ways in: rendering
 * the screen and calling `preload`. Both share one fetch and one loaded component, so the call
 * count of `load` tells a shared fetch from a fresh one.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lazyScreen } from '../lazy_screen';

function Hello({ who }: { who: string }) {
  return <Text>Hello {who}</Text>;
}

describe('lazyScreen', () => {
  it('shows the screen once its code has come', async () => {
    let arrive: (c: typeof Hello) => void = () => {};
    // `arrive` gets the real resolver only when the loader runs, which rendering sets off; called
    // earlier it would do nothing.
    const Lazy = lazyScreen(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
    render(<Lazy who="Ada" />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => arrive(Hello));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('renders at once when preloaded', async () => {
    const Lazy = lazyScreen(() => Promise.resolve(Hello));
    await Lazy.preload();
    render(<Lazy who="Tunde" />);
    expect(screen.getByText('Hello Tunde')).toBeTruthy();
  });

  it('says when the code cannot be fetched, and fetches again on a press', async () => {
    const load = jest.fn<Promise<typeof Hello>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Lazy = lazyScreen(load);
    render(<Lazy who="Ada" />);
    const retry = await screen.findByRole('button', { name: 'Unable to connect. Please try again.' });
    // The press clears the failed state, so the effect runs again; the rejection had already
    // dropped the stored promise, so `load` is called anew.
    await act(async () => fireEvent.press(retry));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries again after a failed fetch, and fetches once however often it is asked', async () => {
    const load = jest.fn<Promise<typeof Hello>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Lazy = lazyScreen(load);
    await Lazy.preload();
    // The failed preload counts one call and these two share the second, hence 2; the render after
    // them finds the component loaded.
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    expect(load).toHaveBeenCalledTimes(2);
    render(<Lazy who="again" />);
    expect(screen.getByText('Hello again')).toBeTruthy();
  });
});
