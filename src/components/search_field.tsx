import React, { useRef, useState } from 'react';
import { Pressable, TextInput, View } from 'react-native';
import { MaterialIcons } from './icons';
import { themedStyles, useTheme } from './theme';
import { typeSizes } from '@/utils/theme';
import { focusedBox, noOwnOutline } from './form_field';

/** A one-line search box with a clear button once something is typed. */
export function SearchField({
  placeholder,
  value,
  onChangeText,
}: {
  /**
   * Also the input's accessible name, so it has to make sense when read aloud.
   */
  placeholder: string;
  value: string;
  /**
   * Gets the whole text after an edit, not the change, and '' on clearing.
   */
  onChangeText: (text: string) => void;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  const input = useRef<TextInput>(null);
  // As on the form fields, the box shows focus in its rounded shape instead of the browser's square ring.
  const [focused, setFocused] = useState(false);
  // Shared by the button and Escape. The button unmounts once the value is '', so focus left on it
  // would be lost.
  const clear = () => {
    onChangeText('');
    // Back in the field, ready for the next search.
    input.current?.focus();
  };
  return (
    <View style={[styles.box, focused ? styles.boxFocused : null]} accessibilityRole="search">
      <MaterialIcons name="search" size={22} color={colors.muted} />
      <TextInput
        ref={input}
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor={colors.muted}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyPress={(event) => {
          // With "ab" typed, Escape empties the field; when it is already empty, nothing is called
          // here.
          if (event.nativeEvent.key === 'Escape' && value !== '') clear();
        }}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        style={styles.input}
      />
      {value !== '' ? (
        <Pressable onPress={clear} accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8} style={styles.clear}>
          <MaterialIcons name="close" size={22} color={colors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((colors) => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.fieldBackground,
    borderRadius: 10,
    marginHorizontal: 10,
    marginTop: 10,
    marginBottom: 4,
    paddingHorizontal: 12,
    minHeight: 48,
    borderWidth: 1,
    borderColor: colors.fieldEdge,
  },
  boxFocused: focusedBox(colors),
  // No less than nothing: an input's own width (about twenty letters) would push the box past a narrow screen.
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: typeSizes.text,
    color: colors.text,
    paddingVertical: 10,
    marginLeft: 8,
    ...noOwnOutline,
  },
  clear: { padding: 4 },
}));
