import React, { ReactNode, createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { AccessibilityInfo, ActivityIndicator, Platform, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { debugLog } from '@/utils/log';
import { themedStyles, useTheme } from './theme';
import { useLifetimeSignal } from './lifetime';
import { forcedColorsEdge, typeSizes } from '@/utils/theme';

export type Outcome<T> = { kind: 'data'; value: T } | { kind: 'error'; error: unknown };

/** A screen's request as `AsyncContent` follows it. */
export interface LatestRequest<T> {
  outcome: Outcome<T> | undefined;
  /** Starts a new request (the opening one when none is given) that replaces the current one. */
  replace: (next?: () => Promise<T>) => void;
  /** Sends the current request again: a pull on the list or "Try again". */
  refresh: () => void;
  /** A refresh is under way and its answer has not arrived. */
  refreshing: boolean;
}

/**
 * Runs a request when the screen opens and whenever `replace` or `refresh`
 * is called. A newer request replaces an older one: the older one's answer
 * is ignored, and until the newer one answers the last outcome stays on
 * screen. A screen rendered before it is shown passes `opened` false until
 * it is: the opening request waits for it.
 */
export function useLatestRequest<T>(
  start: () => Promise<T>,
  logPrefix = 'Request failed: ',
  { opened = true }: { opened?: boolean } = {},
): LatestRequest<T> {
  const [outcome, setOutcome] = useState<Outcome<T> | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);
  const lifetime = useLifetimeSignal();
  const startRef = useRef(start);
  // What a refresh sends again: the request last started, not the opening one
  // (a filtered history refreshes with its filter).
  const current = useRef<(() => Promise<T>) | undefined>(undefined);
  useEffect(() => {
    startRef.current = start;
  });

  // Sets no state before the answer, so the opening effect may call it.
  const send = useCallback(
    (next: (() => Promise<T>) | undefined) => {
      const ticket = ++latest.current;
      current.current = next;
      let request: Promise<T>;
      try {
        request = (next ?? startRef.current)();
      } catch (error) {
        request = Promise.reject(error);
      }
      const settle = (result: Outcome<T>) => {
        if (lifetime().aborted || ticket !== latest.current) return;
        setOutcome(result);
        setRefreshing(false);
      };
      request.then(
        (value) => settle({ kind: 'data', value }),
        (error: unknown) => {
          debugLog(logPrefix, error);
          settle({ kind: 'error', error });
        },
      );
    },
    [logPrefix, lifetime],
  );

  const replace = useCallback(
    (next?: () => Promise<T>) => {
      setRefreshing(false);
      send(next);
    },
    [send],
  );
  const refresh = useCallback(() => {
    setRefreshing(true);
    send(current.current);
  }, [send]);

  useEffect(() => {
    if (opened) send(undefined);
  }, [send, opened]);

  return { outcome, replace, refresh, refreshing };
}

/** How a list inside `AsyncContent` offers pull to refresh. */
interface ListRefresh {
  refreshing: boolean;
  onRefresh: () => void;
}

const RefreshContext = createContext<ListRefresh | undefined>(undefined);

/**
 * Props for the scrolling view that shows a screen's data: pulling it sends
 * the screen's request again. Empty where the screen offers no refresh.
 */
export function useListRefresh(): Partial<ListRefresh> {
  return useContext(RefreshContext) ?? {};
}

export interface AsyncContentProps<T> {
  outcome: Outcome<T> | undefined;
  errorText: string;
  /** Shown for an empty result; leave out where a result is never "empty". */
  emptyText?: string;
  isEmpty?: (value: T) => boolean;
  /** Sends the request again; given, the error text has a "Try again" button and the data can be pulled to refresh. */
  onRetry?: () => void;
  /** A retry is under way. */
  refreshing?: boolean;
  /** Shown under the error text, filling the rest of the screen (what the device still holds). */
  errorFooter?: ReactNode;
  children: (value: T) => ReactNode;
}

/** The one order every backend-backed screen follows: error text, progress, empty text, data. */
export function AsyncContent<T>({
  outcome,
  errorText,
  emptyText,
  isEmpty,
  onRetry,
  refreshing = false,
  errorFooter,
  children,
}: AsyncContentProps<T>) {
  const refresh = useMemo(() => (onRetry ? { refreshing, onRefresh: onRetry } : undefined), [onRetry, refreshing]);
  const styles = useStyles();
  if (outcome?.kind === 'error' && errorFooter) {
    return (
      <View style={styles.grow}>
        <View style={styles.errorHead}>
          <StatusText text={errorText} />
          {onRetry ? <RetryButton onPress={onRetry} busy={refreshing} /> : null}
        </View>
        <RefreshContext.Provider value={refresh}>{errorFooter}</RefreshContext.Provider>
      </View>
    );
  }
  if (outcome?.kind === 'error') {
    return (
      <Refreshable refresh={refresh}>
        <CenteredText text={errorText} announce>
          {onRetry ? <RetryButton onPress={onRetry} busy={refreshing} /> : null}
        </CenteredText>
      </Refreshable>
    );
  }
  if (outcome === undefined) return <CenteredProgress />;
  const empty = isEmpty ?? ((value: T) => Array.isArray(value) && value.length === 0);
  if (emptyText !== undefined && empty(outcome.value)) {
    return (
      <Refreshable refresh={refresh}>
        <CenteredText text={emptyText} announce />
      </Refreshable>
    );
  }
  return <RefreshContext.Provider value={refresh}>{children(outcome.value)}</RefreshContext.Provider>;
}

/** A fixed text can be pulled to refresh too, so an empty or failed screen is never a dead end. */
function Refreshable({ refresh, children }: { refresh: ListRefresh | undefined; children: ReactNode }) {
  const { colors } = useTheme();
  const styles = useStyles();
  if (!refresh) return <>{children}</>;
  return (
    <ScrollView
      contentContainerStyle={styles.grow}
      refreshControl={<RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} colors={[colors.accent]} />}
    >
      {children}
    </ScrollView>
  );
}

function RetryButton({ onPress, busy }: { onPress: () => void; busy: boolean }) {
  const { colors } = useTheme();
  const styles = useStyles();
  // While busy it stays the same control, so the keyboard's focus stays on it.
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={busy ? 'Trying again' : 'Try again'}
      accessibilityState={{ busy }}
      aria-busy={busy}
      style={({ pressed }) => (busy ? styles.retry : [styles.retry, styles.retryButton, pressed ? styles.pressed : null])}
    >
      {busy ? <ActivityIndicator color={colors.accent} aria-hidden /> : <Text style={styles.retryText}>Try again</Text>}
    </Pressable>
  );
}

/** A centred text; `announce` reads it out once when it appears (a state of the screen, not a label). */
export function CenteredText({ text, children, announce = false }: { text: string; children?: ReactNode; announce?: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.center}>
      {announce ? <StatusText text={text} /> : <Text style={styles.text}>{text}</Text>}
      {children}
    </View>
  );
}

/**
 * A text in a polite live region. On the web the region is in the page a
 * moment before its text, since a reader announces what changes in a region
 * it knows, not one that arrives whole; iOS is told to announce it.
 */
function StatusText({ text }: { text: string }) {
  const styles = useStyles();
  const [shown, setShown] = useState(Platform.OS !== 'web');
  useEffect(() => {
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const timer = setTimeout(() => setShown(true), ANNOUNCE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View role="status" accessibilityLiveRegion="polite" style={styles.status}>
      <Text style={styles.text}>{shown ? text : ''}</Text>
    </View>
  );
}

/** Long enough for the browser to have put the empty region in its accessibility tree. */
const ANNOUNCE_DELAY_MS = 50;

export function CenteredProgress({ color }: { color?: string }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View style={styles.center}>
      <ActivityIndicator
        color={color ?? colors.accent}
        size="large"
        accessibilityLabel="Loading"
        accessibilityRole="progressbar"
      />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { fontSize: typeSizes.text, color: colors.text, textAlign: 'center' },
  status: { alignSelf: 'stretch' },
  grow: { flexGrow: 1 },
  errorHead: { alignItems: 'center', padding: 16 },
  retry: { marginTop: 16, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  retryButton: {
    flexDirection: 'row',
    backgroundColor: colors.primary,
    ...forcedColorsEdge,
    borderRadius: 22,
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.85 },
  retryText: { color: colors.white, fontSize: typeSizes.text, fontWeight: 'bold' },
}));
