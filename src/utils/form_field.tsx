import React, { useState } from 'react';
import { KeyboardTypeOptions, Platform, StyleProp, Text, TextInput, TextStyle, View, ViewStyle } from 'react-native';
import { Palette, typeSizes } from './theme';
import { themedStyles, useTheme } from '../components/theme';

export interface FormFieldProps {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  multiline?: boolean;
  /** Initial height in lines of a multi-line field, which then grows with its text. */
  lines?: number;
  /** Drops characters on entry, typed or pasted. */
  filter?: (text: string) => string;
  boxStyle?: StyleProp<ViewStyle>;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
}

/** One labelled text field in a rounded grey box, with its validation message under it. */
export function FormField({
  hint,
  value,
  onChangeText,
  error,
  keyboardType = 'default',
  secure = false,
  multiline = false,
  lines = 1,
  filter,
  boxStyle,
  autoCapitalize,
}: FormFieldProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const minHeight = 22 * lines + 16;
  // A native multi-line field grows with its text by itself; the web's text
  // area keeps its height and scrolls, so there it is grown by hand.
  const growsByHand = multiline && Platform.OS === 'web';
  const [contentHeight, setContentHeight] = useState(0);
  // The box itself shows focus, in its own rounded shape; the browser's
  // square ring around the bare input is turned off.
  const [focused, setFocused] = useState(false);
  // A browser's e-mail input trims spaces and rewrites non-ASCII domains before
  // the form sees the text; on the web the address goes into a plain input so
  // that it is checked and sent exactly as typed, as on a phone.
  const inputKeyboard = Platform.OS === 'web' && keyboardType === 'email-address' ? 'default' : keyboardType;
  const grown = growsByHand && value !== '' && contentHeight > minHeight ? { height: contentHeight } : null;
  return (
    <View style={styles.container}>
      <View style={[styles.box, error ? styles.boxError : null, boxStyle, focused ? styles.boxFocused : null]}>
        <TextInput
          accessibilityLabel={hint}
          accessibilityHint={error}
          placeholder={hint}
          placeholderTextColor={colors.muted}
          value={value}
          onChangeText={(text) => onChangeText(filter ? filter(text) : text)}
          keyboardType={inputKeyboard}
          secureTextEntry={secure}
          multiline={multiline}
          numberOfLines={multiline ? lines : 1}
          textAlignVertical={multiline ? 'top' : 'center'}
          autoCapitalize={autoCapitalize ?? (keyboardType === 'email-address' || secure ? 'none' : 'sentences')}
          autoCorrect={!(keyboardType === 'email-address' || secure)}
          onContentSizeChange={growsByHand ? (e) => setContentHeight(e.nativeEvent.contentSize.height) : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, multiline ? { minHeight } : null, grown]}
        />
      </View>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

// The web's own outline style, which React Native's types do not list.
export const noOwnOutline = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/** The rounded ring a field's box shows while its input has the focus. */
export function focusedBox(colors: Palette) {
  return { borderColor: colors.focus, outlineColor: colors.focus, outlineStyle: 'solid', outlineWidth: 2 } as const;
}

const useStyles = themedStyles((colors) => ({
  container: { marginBottom: 14, width: '100%' },
  box: {
    backgroundColor: colors.fieldBackground,
    borderRadius: 10,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: colors.fieldEdge,
  },
  boxError: { borderColor: colors.error },
  boxFocused: focusedBox(colors),
  input: { fontSize: typeSizes.text, lineHeight: 22, paddingVertical: 12, color: colors.text, ...noOwnOutline },
  error: { color: colors.error, fontSize: typeSizes.note, marginTop: 4, marginLeft: 6 },
}));
