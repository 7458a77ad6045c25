/*
 * Exercises lazyScreen, whose waiting state is left to the Suspense around it: the fallback shows
 * until the loader's promise resolves, and a finished preload skips it. Failed and simultaneous
 * preloads are counted on a mock loader that rejects once and then resolves.
 */
import React, { Suspense } from 'react';
import { Text, View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { lazyScreen } from '../lazy_screen';

function Hello({ who }: { who: string }) {
  return <Text>Hello {who}</Text>;
}

describe('lazyScreen', () => {
  it('shows the screen once its code has come', async () => {
    let arrive: (c: typeof Hello) => void = () => {};
    const Lazy = lazyScreen(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
    render(
      <View>
        <Suspense fallback={<Text>waiting</Text>}>
          <Lazy who="Ada" />
        </Suspense>
      </View>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => arrive(Hello));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
  });

  it('renders at once, without the fallback, when preloaded', async () => {
    const Lazy = lazyScreen(() => Promise.resolve(Hello));
    await Lazy.preload();
    render(
      <Suspense fallback={<Text>waiting</Text>}>
        <Lazy who="Tunde" />
      </Suspense>,
    );
    // Checked straight after the render with no await between, so a screen that suspended even
    // briefly would show the fallback and fail here.
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('Hello Tunde')).toBeTruthy();
  });

  it('tries again after a failed fetch, and fetches once however often it is asked', async () => {
    const load = jest.fn<Promise<typeof Hello>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Hello);
    const Lazy = lazyScreen(load);
    await Lazy.preload();
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    // One failed call plus one shared by both simultaneous preloads; a fetch for each would make
    // 3.
    expect(load).toHaveBeenCalledTimes(2);
    render(<Lazy who="again" />);
    expect(screen.getByText('Hello again')).toBeTruthy();
  });
});
