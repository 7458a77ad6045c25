/*
 * Draws one line of text in a dark box laid over the lower part of its container. It keeps no
 * state and no timer: `CheckoutHost` mounts it while there is a notice.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { typeSizes } from '@/utils/theme';
import { themedStyles } from './theme';

/** The short notice at the bottom of the screen when a checkout cannot start. */
export function CheckoutNotice({ text }: { text: string }) {
  const styles = useStyles();
  // The wrapper spans the full width, so without `pointerEvents="none"` it would take touches
  // meant for the controls beneath it.
  return (
    <View style={styles.wrap} pointerEvents="none">
      <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 84, alignItems: 'center', paddingHorizontal: 16, zIndex: 10 },
  notice: {
    backgroundColor: '#323232',
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
    maxWidth: 560,
    elevation: 6,
  },
  text: { color: colors.white, fontSize: typeSizes.body },
}));
