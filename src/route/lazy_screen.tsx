import React, { ComponentType, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { debugLog } from '../utils/log';
import { themedStyles } from '../components/theme';

/** A screen whose code is fetched when it is first shown or asked for. */
export type LazyScreen<P> = ComponentType<P> & {
  /** Starts fetching the screen's code, if it has not started yet. */
  preload(): Promise<void>;
};

const RETRY_TEXT = 'Unable to connect. Please try again.';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // The next attempt fetches again (after a dropped connection, say).
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    // Once the code is there the screen renders at once, without a blank frame.
    const [component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (component !== undefined || failed) return;
      let mounted = true;
      start().then(
        (c) => mounted && setComponent(() => c),
        (error: unknown) => {
          debugLog('Error loading a screen: ', error);
          if (mounted) setFailed(true);
        },
      );
      return () => {
        mounted = false;
      };
    }, [component, failed]);
    if (component !== undefined) {
      const Loaded = component;
      return <Loaded {...props} />;
    }
    if (!failed) return null;
    return <RetryLoad onPress={() => setFailed(false)} />;
  }

  return Object.assign(Screen, {
    preload: () =>
      start().then(
        () => undefined,
        (error: unknown) => debugLog('Error preloading a screen: ', error),
      ),
  });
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
