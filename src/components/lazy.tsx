import React, { Component, ComponentType, ReactNode, Suspense, lazy, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { debugLog } from '@/utils/log';
import { onDemand } from '@/utils/on_demand';
import { themedStyles } from './theme';

/** A component whose code is fetched when it is first shown or asked for. */
export type LazyComponent<P> = ComponentType<P> & {
  /** Starts fetching the component's code, if it has not started yet. */
  preload(): Promise<void>;
};

const RETRY_TEXT = 'Unable to connect. Please try again.';

/** The code could not be fetched; anything else thrown below is the loaded component's own. */
class LoadError extends Error {
  constructor(readonly reason: unknown) {
    super('The code could not be fetched');
  }
}

/**
 * Until the code has come it shows nothing; if it cannot be fetched, a retry
 * that fetches it again.
 */
export function lazyComponent<P extends object>(load: () => Promise<ComponentType<P>>): LazyComponent<P> {
  const code = onDemand(load);
  // React.lazy keeps a failure for good, so a retry makes a new one (the fetch itself is shared).
  const attempt = () =>
    lazy(() =>
      code.load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          throw new LoadError(error);
        },
      ),
    );
  let current = attempt();

  function Lazy(props: P) {
    // Once the code is there it renders at once, without a blank frame; an
    // instance keeps the shape it started with, so that nothing remounts.
    const [ready] = useState(() => code.loaded);
    if (ready !== undefined) {
      const Loaded = ready;
      return <Loaded {...props} />;
    }
    return (
      <RetryBoundary
        onRetry={() => {
          current = attempt();
        }}
      >
        {() => {
          const Attempt = current;
          return (
            <Suspense fallback={null}>
              <Attempt {...props} />
            </Suspense>
          );
        }}
      </RetryBoundary>
    );
  }

  return Object.assign(Lazy, {
    preload: () =>
      code.load().then(
        () => undefined,
        (error: unknown) => debugLog('Error preloading a screen: ', error),
      ),
  });
}

interface RetryProps {
  /** Read at each render, so that a retry renders the newest attempt. */
  children: () => ReactNode;
  onRetry: () => void;
}

class RetryBoundary extends Component<RetryProps, { failed: unknown }> {
  state = { failed: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { failed: error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof LoadError) debugLog('Error loading a screen: ', error.reason);
  }

  render() {
    const { failed } = this.state;
    if (failed === undefined) return this.props.children();
    // A fault of the loaded component is not a connection's: it goes on up.
    if (!(failed instanceof LoadError)) throw failed;
    return (
      <RetryLoad
        onPress={() => {
          this.props.onRetry();
          this.setState({ failed: undefined });
        }}
      />
    );
  }
}

function RetryLoad({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={RETRY_TEXT} style={styles.retry}>
      <Text style={styles.text}>{RETRY_TEXT}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  retry: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { fontSize: 16, color: colors.text, textAlign: 'center' },
}));
