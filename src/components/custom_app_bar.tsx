import React, { ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextStyle, View, useWindowDimensions } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Header, HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useScreenHeading } from './screen_heading';
import { themedStyles, useTheme } from './theme';
import { Palette, paletteFor, typeSizes } from '../utils/theme';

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
/** A generous average advance of a letter of the bar's type, in ems. */
const LETTER_EMS = 0.62;
const SMALLEST_TITLE = 12;

// The browser breaks a word that does not fit its line; the title's words stay whole.
const wholeWords = (Platform.OS === 'web' ? { overflowWrap: 'normal', wordBreak: 'keep-all' } : {}) as TextStyle;

/**
 * The size at which the title's longest word fits the room the bar leaves
 * it, from `size` down: a long title then wraps between its words.
 */
export function titleSizeFor(title: string, size: number, barWidth: number, actions: number): number {
  const room = barWidth - LEADING_WIDTH - actions * ACTION_WIDTH;
  const longest = Math.max(1, ...title.split(/\s+/).map((word) => word.length));
  return Math.max(SMALLEST_TITLE, Math.min(size, Math.floor(room / (longest * LETTER_EMS))));
}

/**
 * The bar's title on the web, where the bar is drawn by the page: a long
 * title wraps between its words instead of losing its end, and the screen's
 * heading takes the focus when the screen comes on top.
 */
function AppBarTitle({ text, size, actions }: { text: string; size: number; actions: number }) {
  const styles = useStyles();
  const heading = useRef<Text>(null);
  useScreenHeading(heading, text);
  const { width } = useWindowDimensions();
  const estimate = titleSizeFor(text, size, width, actions);
  // The estimate cannot know the resident's own letter spacing: where a word
  // still runs over its line, the title steps down until it fits.
  const [smaller, setSmaller] = useState({ key: '', steps: 0 });
  const key = `${text}|${width}|${estimate}`;
  const steps = smaller.key === key ? smaller.steps : 0;
  const fontSize = Math.max(SMALLEST_TITLE, estimate - steps);
  useLayoutEffect(() => {
    const el: unknown = heading.current;
    if (!(el instanceof HTMLElement) || fontSize <= SMALLEST_TITLE) return;
    if (el.scrollWidth > el.clientWidth + 1) setSmaller({ key, steps: steps + 1 });
  }, [key, steps, fontSize]);
  return (
    <Text
      ref={heading}
      accessibilityRole="header"
      style={[styles.title, wholeWords, { fontSize, lineHeight: Math.round(fontSize * 1.2) }]}
    >
      {text}
    </Text>
  );
}

/** On the web the bar is the page's banner landmark, around the platform's own bar. */
function bannerHeader(title: string) {
  return function BannerHeader({ back, options, navigation }: NativeStackHeaderProps) {
    const {
      headerLeft,
      headerTitle,
      headerRight,
      headerStyle,
      headerTintColor,
      headerTitleStyle,
      headerShadowVisible,
      headerTransparent,
    } = options;
    return (
      <View role="banner">
        <Header
          title={title}
          back={back}
          headerTitle={headerTitle}
          headerRight={headerRight}
          headerStyle={headerStyle}
          headerTintColor={headerTintColor}
          headerTitleStyle={headerTitleStyle}
          headerShadowVisible={headerShadowVisible}
          headerTransparent={headerTransparent}
          headerLeft={
            headerLeft ??
            (back
              ? ({ label: _label, ...props }) => <HeaderBackButton {...props} displayMode="minimal" onPress={navigation.goBack} />
              : undefined)
          }
        />
      </View>
    );
  };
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
      ? {
          headerTitle: () => (
            <AppBarTitle
              text={title}
              size={titleSize === 'platform' ? TITLE_SIZE : titleSize}
              actions={actionsWidget?.length ?? 0}
            />
          ),
          header: bannerHeader(title),
        }
      : {}),
  };
}

/** Sets the calling screen's app bar; pass `actionsWidget` and `leading` memoised, as they are compared. */
export function useCustomAppBar(title: string, options: AppBarOptions = {}): void {
  const navigation = useNavigation();
  const { colors } = useTheme();
  const { actionsWidget, leading, flat, transparent, scrolledUnder, titleSize } = options;
  useLayoutEffect(() => {
    navigation.setOptions(customAppBar(title, { actionsWidget, leading, flat, transparent, scrolledUnder, titleSize, colors }));
  }, [navigation, title, actionsWidget, leading, flat, transparent, scrolledUnder, titleSize, colors]);
}

const layout = StyleSheet.create({
  actions: { flexDirection: 'row', alignItems: 'center' },
});

const useStyles = themedStyles((colors) => ({
  title: { color: colors.white, fontWeight: '500' },
}));
