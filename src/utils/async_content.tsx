import React, { ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { debugLog } from './log';
import { colors } from './theme';

export type Outcome<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown };

/**
 * Runs a request when the screen opens and whenever `replace` is called. A
 * newer request replaces an older one: the older one's answer is ignored,
 * and until the newer one answers the last outcome stays on screen.
 */
export function useLatestRequest<T>(
  start: () => Promise<T>,
  logPrefix = 'Request failed: ',
): { outcome: Outcome<T> | undefined; replace: (next?: () => Promise<T>) => void } {
  const [outcome, setOutcome] = useState<Outcome<T> | undefined>(undefined);
  const latest = useRef(0);
  const mounted = useRef(true);
  const startRef = useRef(start);
  useEffect(() => {
    startRef.current = start;
  });

  const replace = useCallback(
    (next?: () => Promise<T>) => {
      const ticket = ++latest.current;
      let request: Promise<T>;
      try {
        request = (next ?? startRef.current)();
      } catch (error) {
        request = Promise.reject(error);
      }
      request.then(
        (value) => {
          if (mounted.current && ticket === latest.current) setOutcome({ kind: 'data', value });
        },
        (error: unknown) => {
          debugLog(logPrefix, error);
          if (mounted.current && ticket === latest.current) setOutcome({ kind: 'error', error });
        },
      );
    },
    [logPrefix],
  );

  useEffect(() => {
    mounted.current = true;
    replace();
    return () => {
      mounted.current = false;
    };
  }, [replace]);

  return { outcome, replace };
}

export interface AsyncContentProps<T> {
  outcome: Outcome<T> | undefined;
  errorText: string;
  /** Shown for an empty result; leave out where a result is never "empty". */
  emptyText?: string;
  isEmpty?: (value: T) => boolean;
  children: (value: T) => ReactNode;
}

/** The one order every backend-backed screen follows: error text, progress, empty text, data. */
export function AsyncContent<T>({ outcome, errorText, emptyText, isEmpty, children }: AsyncContentProps<T>) {
  if (outcome?.kind === 'error') return <CenteredText text={errorText} />;
  if (outcome === undefined) return <CenteredProgress />;
  const empty = isEmpty ?? ((value: T) => Array.isArray(value) && value.length === 0);
  if (emptyText !== undefined && empty(outcome.value)) return <CenteredText text={emptyText} />;
  return <>{children(outcome.value)}</>;
}

export function CenteredText({ text }: { text: string }) {
  return (
    <View style={styles.center}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export function CenteredProgress({ color = colors.primary }: { color?: string }) {
  return (
    <View style={styles.center}>
      <ActivityIndicator color={color} size="large" accessibilityLabel="Loading" accessibilityRole="progressbar" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { fontSize: 16, color: colors.text, textAlign: 'center' },
});
