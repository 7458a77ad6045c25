import React, { ReactNode, createContext, useContext, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { installForcedColorsRules } from '@/platform/forced_colors';
import { currentSystemLook, watchSystemLook } from '@/platform/system_look';
import { ColorScheme, Palette, SystemLook, paletteFor } from '@/utils/theme';

export interface Theme {
  colors: Palette;
  contrast: boolean;
  scheme: ColorScheme;
  /** The system asks for less motion: nothing slides or pulses. */
  reduceMotion: boolean;
}

function themeOf(look: SystemLook): Theme {
  return { ...look, colors: paletteFor(look.contrast, look.scheme) };
}

const ThemeContext = createContext<Theme>(themeOf({ contrast: false, scheme: 'light', reduceMotion: false }));

/**
 * The app's one theme: follows the system's contrast, colour scheme and
 * motion settings while the app runs. Screens keep their state across a
 * change; only their styles are made again. `look` fixes the wishes instead
 * (for tests).
 */
export function ThemeProvider({ children, look }: { children: ReactNode; look?: SystemLook }) {
  const [system, setSystem] = useState<SystemLook>(currentSystemLook);
  useEffect(() => {
    if (Platform.OS === 'web') installForcedColorsRules();
  }, []);
  useEffect(() => {
    if (look) return undefined;
    return watchSystemLook(setSystem);
  }, [look]);
  const { contrast, scheme, reduceMotion } = look ?? system;
  const theme = useMemo(() => themeOf({ contrast, scheme, reduceMotion }), [contrast, scheme, reduceMotion]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** Keeps the light scheme below it whatever the system prefers (the splash and the sign-in keep their look). */
export function LightScheme({ children }: { children: ReactNode }) {
  const outer = useContext(ThemeContext);
  const theme = useMemo(() => (outer.scheme === 'light' ? outer : themeOf({ ...outer, scheme: 'light' })), [outer]);
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

export function useTheme(): Theme {
  return useContext(ThemeContext);
}

/**
 * A hook giving a style sheet made from the current palette; each palette's
 * sheet is made once and kept.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(make: (colors: Palette) => T): () => T {
  const made = new WeakMap<Palette, T>();
  return function useStyles() {
    const { colors } = useTheme();
    let sheet = made.get(colors);
    if (sheet === undefined) {
      sheet = StyleSheet.create(make(colors));
      made.set(colors, sheet);
    }
    return sheet;
  };
}
