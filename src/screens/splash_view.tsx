import React, { RefObject, useEffect, useRef } from 'react';
import { ActivityIndicator, Text, View, useWindowDimensions } from 'react-native';
import { NamedImage } from '@/components/named_image';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { typeSizes } from '@/utils/theme';
import { LightScheme, themedStyles, useTheme } from '@/components/theme';
import { endPageSplash, logoSource } from '@/platform/page_splash';

export const SPLASH_MS = 5000;

/**
 * What the splash shows, in the light scheme whatever the system prefers,
 * and its one timer. Nothing here may bring in the navigation: at start-up
 * this is all the first download holds of the screens.
 */
export function SplashView({ onTimeout, headingRef }: { onTimeout: () => void; headingRef?: RefObject<Text | null> }) {
  return (
    <LightScheme>
      <SplashBody onTimeout={onTimeout} headingRef={headingRef} />
    </LightScheme>
  );
}

function SplashBody({ onTimeout, headingRef }: { onTimeout: () => void; headingRef?: RefObject<Text | null> }) {
  const { colors } = useTheme();
  const styles = useStyles();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const done = useRef(onTimeout);
  useEffect(() => {
    done.current = onTimeout;
  }, [onTimeout]);

  // Started once, when the splash is first shown.
  useEffect(() => {
    const timer = setTimeout(() => done.current(), SPLASH_MS);
    return () => {
      clearTimeout(timer);
      endPageSplash();
    };
  }, []);

  // Two thirds of the width; in landscape capped, so the name and the spinner stay on screen.
  // Whole pixels, as the page's own splash draws it, so that one takes over from the other in place.
  const logo = Math.round(Math.min(width / 1.5, height * 0.4));
  return (
    // No app bar: the centred column keeps clear of the status bar and the home indicator itself.
    <View style={[styles.body, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <NamedImage
        source={logoSource}
        // The page's own splash gives way once this one shows the same logo.
        onLoad={endPageSplash}
        onError={endPageSplash}
        accessibilityIgnoresInvertColors
        style={{ width: logo, height: logo }}
        resizeMode="contain"
        label="Estate logo"
      />
      <Text ref={headingRef} style={styles.title} accessibilityRole="header">
        HEARTH APP
      </Text>
      <ActivityIndicator color={colors.white} size="large" accessibilityRole="progressbar" accessibilityLabel="Loading" />
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  body: { flex: 1, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.white, fontSize: typeSizes.display, fontWeight: 'bold', marginVertical: 24 },
}));
