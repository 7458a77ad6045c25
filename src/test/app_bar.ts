import { screen } from '@testing-library/react-native';

export type AppBarProps = Record<string, unknown>;

type Node = { type: unknown; props: AppBarProps };

/**
 * The props of each stacked page's native app bar, bottom first. The native
 * header draws its title and shadow itself, so they are props, not texts.
 */
export function appBars(): AppBarProps[] {
  const root = screen.UNSAFE_root as unknown as { findAll: (test: (node: Node) => boolean) => Node[] };
  return root.findAll((node) => node.type === 'RNSScreenStackHeaderConfig').map((node) => node.props);
}

/** The top page's app bar. */
export function topAppBar(): AppBarProps | undefined {
  const bars = appBars();
  return bars[bars.length - 1];
}

/** The title of the top page's app bar. */
export function appBarTitle(): unknown {
  return topAppBar()?.title;
}

/** The app bar titles of the stacked pages, bottom first. */
export function headerTitles(): unknown[] {
  return appBars().map((bar) => bar.title);
}
