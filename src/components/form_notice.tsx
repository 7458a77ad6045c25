import React, { useEffect } from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';
import { themedStyles } from './theme';
import { typeSizes } from '../utils/theme';

/** What a form says under its button when its request got no usable answer. */
export const NOT_SENT_TEXT = 'Not sent. Please check your connection and try again.';

/**
 * A line under a form's button, read out by screen readers when it appears.
 * The region is always there, so the reader notices the text arriving.
 */
export function FormNotice({ text }: { text: string | undefined }) {
  const styles = useStyles();
  useEffect(() => {
    // iOS has no live regions; VoiceOver is told directly.
    if (text && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return (
    <View accessibilityLiveRegion="assertive" aria-live="assertive" style={styles.area}>
      {text ? (
        <Text style={styles.text} role="alert">
          {text}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  area: { marginTop: 8, minHeight: 24 },
  text: { color: colors.error, fontSize: typeSizes.text, textAlign: 'center' },
}));
