import React, { useCallback, useId, useState } from 'react';
import {
  KeyboardTypeOptions,
  Platform,
  StyleProp,
  Text,
  TextInput,
  TextInputProps,
  TextStyle,
  View,
  ViewStyle,
} from 'react-native';
import { themedStyles, useTheme } from './theme';
import { Palette, typeSizes } from '@/utils/theme';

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
  /** What the platform may fill in: the resident's own address or password, or nothing. */
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /** Enter (the keyboard's go key) in this field; the last field of a form presses its button. */
  onSubmit?: () => void;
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
  autoComplete,
  textContentType,
  onSubmit,
}: FormFieldProps) {
  const errorId = useId();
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
  const webEmail = Platform.OS === 'web' && keyboardType === 'email-address';
  const inputKeyboard = webEmail ? 'default' : keyboardType;
  // The plain input still asks a phone's browser for its e-mail keyboard.
  const inputRef = useCallback(
    (node: TextInput | null) => {
      if (webEmail && node && 'setAttribute' in node) (node as unknown as Element).setAttribute('inputmode', 'email');
    },
    [webEmail],
  );
  const filled = value !== '';
  const hintAsText = Platform.OS === 'web' && !multiline;
  const grown = growsByHand && value !== '' && contentHeight > minHeight ? { height: contentHeight } : null;
  return (
    <View style={styles.container}>
      <View style={[styles.box, error ? styles.boxError : null, boxStyle, focused ? styles.boxFocused : null]}>
        {/* Once the field holds text its hint is gone; the label keeps saying what it is. */}
        {filled ? (
          <Text style={styles.label} importantForAccessibility="no" aria-hidden>
            {hint}
          </Text>
        ) : null}
        {/* A browser's placeholder stays on one line and loses its end at 200 %: there the empty
            field shows its hint as a text that wraps, under the input. */}
        {hintAsText && !filled ? (
          <Text style={styles.hint} importantForAccessibility="no" aria-hidden>
            {hint}
          </Text>
        ) : null}
        <TextInput
          ref={inputRef}
          accessibilityLabel={hint}
          accessibilityHint={error}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          autoComplete={autoComplete}
          textContentType={textContentType}
          returnKeyType={onSubmit && !multiline ? 'go' : undefined}
          enterKeyHint={onSubmit && !multiline ? 'go' : undefined}
          onSubmitEditing={onSubmit && !multiline ? onSubmit : undefined}
          submitBehavior={onSubmit && !multiline ? 'blurAndSubmit' : undefined}
          placeholder={hintAsText ? undefined : hint}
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
          style={[
            styles.input,
            filled ? styles.inputUnderLabel : null,
            hintAsText && !filled ? styles.inputOverHint : null,
            multiline ? { minHeight } : null,
            grown,
          ]}
        />
      </View>
      {error ? (
        <Text nativeID={errorId} style={styles.error} accessibilityLiveRegion="polite">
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
  label: { fontSize: typeSizes.caption, color: colors.muted, paddingTop: 6 },
  inputUnderLabel: { paddingTop: 2 },
  hint: { fontSize: typeSizes.text, lineHeight: 22, paddingVertical: 12, color: colors.muted },
  inputOverHint: { position: 'absolute', top: 0, bottom: 0, left: 14, right: 14 },
  error: { color: colors.error, fontSize: typeSizes.note, marginTop: 4, marginLeft: 6 },
}));
