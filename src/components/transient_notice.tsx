import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Text, View } from 'react-native';
import { themedStyles } from './theme';
import { useLifetimeSignal } from './lifetime';
import { typeSizes } from '@/utils/theme';

const NOTICE_MS = 3000;

/** A short notice ("Copied to the clipboard") that goes away by itself; safe to show after the screen has closed. */
export function useTransientNotice(): { notice: string | undefined; showNotice: (text: string) => void } {
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lifetime = useLifetimeSignal();
  useEffect(() => () => clearTimeout(timer.current), []);
  const showNotice = useCallback(
    (text: string) => {
      if (lifetime().aborted) return;
      clearTimeout(timer.current);
      setNotice(text);
      // iOS has no live regions; VoiceOver is told directly.
      if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
      timer.current = setTimeout(() => setNotice(undefined), NOTICE_MS);
    },
    [lifetime],
  );
  return { notice, showNotice };
}

/** Always present, so a screen reader announces the notice when its text arrives. */
export function NoticeArea({ notice }: { notice: string | undefined }) {
  const styles = useStyles();
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" style={styles.noticeArea}>
      {notice ? <Text style={styles.notice}>{notice}</Text> : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  noticeArea: { minHeight: 32, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  notice: {
    fontSize: typeSizes.body,
    color: colors.text,
    backgroundColor: colors.primaryTint,
    borderRadius: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
}));
