import React, { ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, TextStyle, View, useWindowDimensions } from 'react-native';
import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { Header, HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useScreenHeading } from './screen_heading';
import { themedStyles, useTheme } from './theme';
import { Palette, paletteFor, typeSizes } from '@/utils/theme';
import { registerStateReset } from '@/utils/state_reset';

export interface AppBarOptions {
  /** Controls at the right end of the bar. */
  actionsWidget?: ReactNode[];
  /** Replaces the back arrow (the dashboard's drawer button). */
  leading?: ReactNode;
  /** No shadow under the bar. */
  flat?: boolean;
  /**
   * The screen's content reaches up behind the bar, which is see-through and
   * flat until `scrolledUnder` says the content has scrolled up under it.
   */
  transparent?: boolean;
  scrolledUnder?: boolean;
  /** The title's size; 'platform' leaves it to the platform. */
  titleSize?: number | 'platform';
  /** The palette the bar is drawn in; the default one unless the theme says otherwise. */
  colors?: Palette;
}

const TITLE_SIZE = typeSizes.appBar;

/** The back arrow or the menu button, and the bar's own padding, in the bar's width. */
const LEADING_WIDTH = 72;
const ACTION_WIDTH = 48;
/** The padding of the title's own row, when it has one. */
const ROW_PADDING = 16;
/** A generous average advance of a letter of the bar's type, in ems. */
const LETTER_EMS = 0.62;
/** The title never gets smaller than the body text: at 200 % it grows as the rest does. */
const SMALLEST_TITLE = typeSizes.text;

// The browser breaks a word that does not fit its line; the title's words stay whole.
const wholeWords = (Platform.OS === 'web' ? { overflowWrap: 'normal', wordBreak: 'keep-all' } : {}) as TextStyle;
// Only a word longer than a whole row may break.
const breakLongWords = (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}) as TextStyle;

/** The size, from `size` down, at which `letters` letters fit in `room`; may be below the smallest. */
function fittingSize(letters: number, size: number, room: number): number {
  return Math.min(size, Math.floor(room / (Math.max(1, letters) * LETTER_EMS)));
}

/**
 * The title's size beside the bar's buttons, from `size` down to the body
 * text's size, at which it fits on the bar's one line; undefined when it
 * fits at none, and the title takes a row of its own under the buttons.
 */
export function titleSizeFor(title: string, size: number, barWidth: number, actions: number): number | undefined {
  const fitting = fittingSize(title.length, size, barWidth - LEADING_WIDTH - actions * ACTION_WIDTH);
  return fitting >= SMALLEST_TITLE ? fitting : undefined;
}

/** The title's size on a row of its own, the bar's whole width. */
export function rowTitleSize(title: string, size: number, barWidth: number): number {
  const longest = Math.max(...title.split(/\s+/).map((word) => word.length));
  return Math.max(SMALLEST_TITLE, fittingSize(longest, size, barWidth - 2 * ROW_PADDING));
}

/**
 * The bar's title on the web, where the bar is drawn by the page: a long
 * title wraps between its words instead of losing its end, and the screen's
 * heading takes the focus when the screen comes on top. Beside the buttons,
 * where it still runs over its line at the smallest size (the resident's own
 * letter spacing), it says so, and the bar gives it a row of its own.
 */
function AppBarTitle({ text, size, onOverflow }: { text: string; size: number; onOverflow?: () => void }) {
  const styles = useStyles();
  const heading = useRef<Text>(null);
  useScreenHeading(heading, text);
  // The estimate cannot know the resident's own letter spacing: where it
  // still runs over its line, the title steps down until it fits, and then takes a row of its own.
  const [smaller, setSmaller] = useState({ key: '', steps: 0 });
  const key = `${text}|${size}`;
  const steps = smaller.key === key ? smaller.steps : 0;
  const fontSize = Math.max(SMALLEST_TITLE, size - steps);
  // A bar drawn ahead with its screen is out of sight and has no width until the screen is shown.
  const focused = useIsFocused();
  useLayoutEffect(() => {
    const el: unknown = heading.current;
    if (!focused || !(el instanceof HTMLElement) || el.scrollWidth <= el.clientWidth + 1) return;
    if (fontSize <= SMALLEST_TITLE) {
      onOverflow?.();
      return;
    }
    if (el.scrollWidth > el.clientWidth + 1) setSmaller({ key, steps: steps + 1 });
  }, [focused, key, steps, fontSize, onOverflow]);
  return (
    <Text
      ref={heading}
      accessibilityRole="header"
      // Beside the buttons the title has one line; on its own row, as many as it needs.
      numberOfLines={onOverflow ? 1 : undefined}
      style={[styles.title, onOverflow ? wholeWords : breakLongWords, { fontSize, lineHeight: Math.round(fontSize * 1.2) }]}
    >
      {text}
    </Text>
  );
}

/**
 * On the web the bar is the page's banner landmark, around the platform's
 * own bar; a title that does not fit on one line beside the buttons at the
 * body text's size goes on a row of its own under them, where it wraps.
 */
function bannerHeader(title: string, size: number, actions: number) {
  return function BannerHeader(props: NativeStackHeaderProps) {
    return <Banner {...props} title={title} size={size} actions={actions} />;
  };
}

function Banner({
  back,
  options,
  navigation,
  title,
  size,
  actions,
}: NativeStackHeaderProps & { title: string; size: number; actions: number }) {
  const { headerLeft, headerRight, headerStyle, headerTintColor, headerTitleStyle, headerShadowVisible, headerTransparent } =
    options;
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const inline = titleSizeFor(title, size, width, actions);
  const [overflowed, setOverflowed] = useState('');
  const key = `${title}|${width}`;
  const onOverflow = useCallback(() => setOverflowed(key), [key]);
  const ownRow = inline === undefined || overflowed === key;
  const background = StyleSheet.flatten(headerStyle)?.backgroundColor;
  return (
    <View role="banner">
      <Header
        title={title}
        back={back}
        headerTitle={() =>
          ownRow ? null : <AppBarTitle key={key} text={title} size={inline ?? SMALLEST_TITLE} onOverflow={onOverflow} />
        }
        headerRight={headerRight}
        headerStyle={headerStyle}
        headerTintColor={headerTintColor}
        headerTitleStyle={headerTitleStyle}
        headerShadowVisible={headerShadowVisible && !ownRow}
        headerTransparent={headerTransparent}
        headerLeft={
          headerLeft ??
          (back
            ? ({ label: _label, ...props }) => <HeaderBackButton {...props} displayMode="minimal" onPress={navigation.goBack} />
            : undefined)
        }
      />
      {ownRow ? (
        <View style={[styles.titleRow, { backgroundColor: background }, headerShadowVisible ? styles.rowShadow : null]}>
          <AppBarTitle text={title} size={rowTitleSize(title, size, width)} />
        </View>
      ) : null}
    </View>
  );
}

/** The app bar of the user screens: white title of size 22 on deep purple, white controls, a slight shadow. */
export function customAppBar(title: string, options: AppBarOptions = {}): NativeStackNavigationOptions {
  const { actionsWidget, leading, flat = false, transparent = false, scrolledUnder = false, titleSize = TITLE_SIZE } = options;
  const colors = options.colors ?? paletteFor(false, 'light');
  const solid = !transparent || scrolledUnder;
  return {
    headerShown: true,
    title,
    headerTitle: title,
    ...(transparent ? { headerTransparent: true } : {}),
    headerStyle: { backgroundColor: solid ? colors.primary : 'transparent' },
    headerTintColor: colors.white,
    headerTitleStyle: titleSize === 'platform' ? { color: colors.white } : { color: colors.white, fontSize: titleSize },
    headerShadowVisible: solid && !flat,
    headerBackButtonDisplayMode: 'minimal',
    headerRight:
      actionsWidget && actionsWidget.length > 0 ? () => <View style={layout.actions}>{actionsWidget}</View> : undefined,
    headerLeft: leading ? () => leading : undefined,
    ...(Platform.OS === 'web'
      ? { header: bannerHeader(title, titleSize === 'platform' ? TITLE_SIZE : titleSize, actionsWidget?.length ?? 0) }
      : {}),
  };
}

/** Sets the calling screen's app bar; pass `actionsWidget` and `leading` memoised, as they are compared. */
export function useCustomAppBar(title: string, options: AppBarOptions = {}): void {
  useAppBar(title, options, false);
}

interface PublishedBar {
  title: string;
  options: AppBarOptions;
}

// The bars of the screens whose route draws its bar from here, by route key.
const published = new Map<string, PublishedBar>();
const listeners = new Set<() => void>();
registerStateReset(() => published.clear());

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function publish(key: string, bar: PublishedBar | undefined): void {
  if (bar) published.set(key, bar);
  else published.delete(key);
  listeners.forEach((listener) => listener());
}

const NO_BAR: PublishedBar = { title: '', options: {} };

/** The bar a screen published, drawn by its route's own options, so it is there while the screen is preloaded. */
function PublishedHeader(props: NativeStackHeaderProps) {
  const key = props.route.key;
  const bar = useSyncExternalStore(subscribe, () => published.get(key) ?? NO_BAR);
  const { colors } = useTheme();
  const { title, options } = bar;
  const shown = customAppBar(title, { ...options, colors });
  const size = options.titleSize === undefined || options.titleSize === 'platform' ? TITLE_SIZE : options.titleSize;
  return (
    <Banner
      {...props}
      options={{ ...props.options, ...shown }}
      title={title}
      size={size}
      actions={options.actionsWidget?.length ?? 0}
    />
  );
}

/**
 * The options of a route whose screen sets its bar with `usePublishedAppBar`.
 * On the web the bar is drawn from the first render, a preloaded screen's
 * too (which may not set options), so that showing the screen draws nothing
 * new; phones draw their own bar once the screen is a page.
 */
export const publishedAppBarOptions: NativeStackNavigationOptions =
  Platform.OS === 'web' ? { headerShown: true, header: (props) => <PublishedHeader {...props} /> } : {};

/** `useCustomAppBar` for a route whose options are `publishedAppBarOptions`. */
export function usePublishedAppBar(title: string, options: AppBarOptions = {}): void {
  useAppBar(title, options, Platform.OS === 'web');
}

function useAppBar(title: string, options: AppBarOptions, fromRoute: boolean): void {
  const navigation = useNavigation();
  const route = useRoute();
  const { colors } = useTheme();
  const { actionsWidget, leading, flat, transparent, scrolledUnder, titleSize } = options;
  useLayoutEffect(() => {
    if (fromRoute) {
      publish(route.key, { title, options: { actionsWidget, leading, flat, transparent, scrolledUnder, titleSize } });
      return;
    }
    // A screen preloaded out of sight is not a page of the stack yet and has
    // no options of its own; it gets another navigation once it is one.
    if (!navigation.getState()?.routes.some((r) => r.key === route.key)) return;
    navigation.setOptions(customAppBar(title, { actionsWidget, leading, flat, transparent, scrolledUnder, titleSize, colors }));
  }, [fromRoute, navigation, route.key, title, actionsWidget, leading, flat, transparent, scrolledUnder, titleSize, colors]);
  useEffect(() => (fromRoute ? () => publish(route.key, undefined) : undefined), [fromRoute, route.key]);
}

const layout = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
});

const useStyles = themedStyles((colors) => ({
  title: { color: colors.white, fontWeight: '500' },
  titleRow: { paddingHorizontal: ROW_PADDING, paddingBottom: 12 },
  rowShadow: { boxShadow: '0 1px 2px rgba(0, 0, 0, 0.24)' },
}));
