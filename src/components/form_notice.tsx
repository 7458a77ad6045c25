import React, { useEffect } from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';
import { themedStyles } from './theme';
import { SecondaryButton } from './buttons';
import { UnreadAnswerError } from '@/service/api';
import { typeSizes } from '@/utils/theme';

/** What a form says under its button when its request never reached the backend, or was turned away. */
export const NOT_SENT_TEXT = 'Not sent. Please check your connection and try again.';

/** What it says when the backend answered but the answer could not be read: the write has most likely been done. */
export const NOT_CONFIRMED_TEXT = 'Not confirmed: it may have been received. Check before you send it again.';

/** The notice for a write that failed with this error. */
export function noticeFor(error: unknown): string {
  return error instanceof UnreadAnswerError ? NOT_CONFIRMED_TEXT : NOT_SENT_TEXT;
}

/**
 * A line under a form's button, read out by screen readers when it appears,
 * with an optional button beside it. The region is always there, so the
 * reader notices the text arriving.
 */
export function FormNotice({ text, action }: { text: string | undefined; action?: { label: string; onPress: () => void } }) {
  const styles = useStyles();
  useEffect(() => {
    // iOS has no live regions; VoiceOver is told directly.
    if (text && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return (
    <View style={styles.area}>
      <View accessibilityLiveRegion="assertive" aria-live="assertive">
        {text ? (
          <Text style={styles.text} role="alert">
            {text}
          </Text>
        ) : null}
      </View>
      {text && action ? <SecondaryButton label={action.label} onPress={action.onPress} /> : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  area: { marginTop: 8, minHeight: 24 },
  text: { color: colors.error, fontSize: typeSizes.text, textAlign: 'center' },
}));
