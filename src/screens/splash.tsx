import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Image, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppNavigator } from '../route/navigation';
import { Routes } from '../route/routes';
import { typeSizes } from '../utils/theme';
import { useScreenHeading } from '../components/screen_heading';
import { LightScheme, themedStyles, useTheme } from '../components/theme';

const SPLASH_MS = 5000;

/**
 * Shown at every start for five seconds, then replaced by the sign-in
 * screen; in the light scheme whatever the system prefers.
 */
export function SplashScreen() {
  return (
    <LightScheme>
      <SplashBody />
    </LightScheme>
  );
}

function SplashBody() {
  const heading = useRef<Text>(null);
  useScreenHeading(heading, '');
  const { colors } = useTheme();
  const styles = useStyles();
  const navigator = useAppNavigator();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    const timer = setTimeout(() => navigator.replace(Routes.login), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [navigator]);

  // Two thirds of the width; in landscape capped, so the name and the spinner stay on screen.
  const logo = Math.min(width / 1.5, height * 0.4);
  return (
    // No app bar: the centred column keeps clear of the status bar and the home indicator itself.
    <View style={[styles.body, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <Image
        source={require('../../assets/images/larchmere_logo.png')}
        accessibilityIgnoresInvertColors
        style={{ width: logo, height: logo }}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Estate logo"
      />
      <Text ref={heading} style={styles.title} accessibilityRole="header">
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
