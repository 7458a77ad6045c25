/*
 * Tests lazyComponent, which takes a loader promising a component and renders nothing while the
 * first load is pending. The tests follow the loader through a late answer, a preload before
 * rendering, a failure with a later retry, and an error thrown by the loaded component itself.
 * Loaders are counted where the number of fetches matters.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lazyComponent } from '@/components/lazy';

function Hello({ who }: { who: string }) {
  return <Text>Hello {who}</Text>;
}

describe('lazyComponent', () => {
  it('shows the screen once its code has come', async () => {
    // A no-op until the loader is called, because only then does the promise's executor store the
    // real resolve here.
    let arrive: (c: typeof Hello) => void = () => {};
    const Lazy = lazyComponent(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
    render(<Lazy who="Ada" />);
    expect(screen.toJSON()).toBeNull();
    await act(async () => arrive(Hello));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  it('renders at once when preloaded', async () => {
    const Lazy = lazyComponent(() => Promise.resolve(Hello));
    await Lazy.preload();
    render(<Lazy who="Tunde" />);
    expect(screen.getByText('Hello Tunde')).toBeTruthy();
  });

  it('says when the code cannot be fetched, and fetches again on a press', async () => {
    // The first call rejects and later ones resolve, so a count of 2 means one failure and one
    // fetch for the press.
    const load = jest.fn<Promise<typeof Hello>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Lazy = lazyComponent(load);
    render(<Lazy who="Ada" />);
    const retry = await screen.findByRole('button', { name: 'Unable to connect. Please try again.' });
    await act(async () => fireEvent.press(retry));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('tries again after a failed fetch, and fetches once however often it is asked', async () => {
    const load = jest.fn<Promise<typeof Hello>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Lazy = lazyComponent(load);
    // This await would fail the test if preload rejected, so a failed fetch has to resolve quietly
    // and leave the next call free to fetch.
    await Lazy.preload();
    // Both calls overlap and share one fetch: 1 failed + 1 shared = 2.
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    expect(load).toHaveBeenCalledTimes(2);
    render(<Lazy who="again" />);
    expect(screen.getByText('Hello again')).toBeTruthy();
  });

  it('leaves a fault of the loaded component to the boundaries above, rather than offering to fetch again', async () => {
    function Broken(): React.ReactElement {
      throw new Error('a bug, not a connection');
    }
    const Lazy = lazyComponent(() => Promise.resolve(Broken));
    // React logs errors even when a boundary catches them; the mock keeps that out of the output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(
        <Outer>
          <Lazy />
        </Outer>,
      );
      expect(await screen.findByText('caught: a bug, not a connection')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Unable to connect. Please try again.' })).toBeNull();
    } finally {
      quiet.mockRestore();
    }
  });
});

/**
 * An error boundary that shows what reached it. It may be declared below its use, since the test
 * bodies run only after the whole module has been evaluated.
 */
class Outer extends React.Component<{ children: React.ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>caught: {this.state.error.message}</Text> : this.props.children;
  }
}
