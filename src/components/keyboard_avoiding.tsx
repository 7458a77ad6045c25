import React, { ReactNode, useCallback, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

/**
 * A form's body that moves out of the keyboard's way. React Native's
 * KeyboardAvoidingView compares the keyboard's position on the screen with
 * its own position within its parent, so under an app bar it would stop
 * short by the bar's height; the body's distance from the top of the window
 * is measured and handed to it as its offset. On Android the window itself
 * makes room for the keyboard.
 */
export function KeyboardAvoidingForm({ children }: { children: ReactNode }) {
  const frame = useRef<View>(null);
  const [top, setTop] = useState(0);
  const onLayout = useCallback(() => {
    frame.current?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) setTop(y);
    });
  }, []);
  return (
    <View ref={frame} style={styles.flex} onLayout={onLayout} collapsable={false}>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={top}
      >
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
});
