import React, { ChangeEvent, useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import type { DateFieldProps } from './date_field';
import { FIRST_PICKABLE_DAY, LAST_PICKABLE_DAY, isPickableDay, shownDayText } from '@/utils/date_text';
import { useDateFieldStyles } from './date_field_style';
import { typeSizes } from '@/utils/theme';
import { Theme, useTheme } from './theme';

// The browser's own date input lies, transparent, over a box that shows the
// picked day the app's way ("5 Mar, 2024"), so a tap anywhere on the field
// reaches the input and opens the browser's picker. While it has the
// keyboard's focus the input shows itself, so that a day can be typed, and
// the box draws the rounded focus ring of the app's fields.
//
// The input is left uncontrolled: a day typed part by part is no day yet,
// and writing the last picked one back at every keystroke would wipe it.

export function DateField({ label, value, onPick }: DateFieldProps) {
  const { colors } = useTheme();
  const dateFieldStyles = useDateFieldStyles();
  const styles = {
    ...dateFieldStyles,
    box: [dateFieldStyles.box, { position: 'relative' as const, overflow: 'hidden' as const }],
    boxFocused: { outlineColor: colors.focus, outlineStyle: 'solid' as const, outlineWidth: 2 },
  };
  const typingStyle = typingStyleFor(colors);
  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  const shown = shownDayText(value);

  // A day set from outside (a reset) reaches the input, unless it is being typed in.
  useEffect(() => {
    const el = input.current;
    if (el && el.value !== value && el.ownerDocument.activeElement !== el) el.value = value;
  }, [value]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const day = event.target.value;
    // Clearing the input, or typing a day out of range, is no pick.
    if (isPickableDay(day)) onPick(day);
  };

  const openPicker = () => {
    try {
      input.current?.showPicker();
    } catch {
      // Browsers without showPicker open it from the input's own icon.
    }
  };

  const onBlur = () => {
    setFocused(false);
    // A day left half typed is dropped; the field shows the last one picked.
    if (input.current && input.current.value !== value) input.current.value = value;
  };

  return (
    <View style={styles.container}>
      <View style={[styles.box, focused ? styles.boxFocused : null]}>
        {shown ? <Text style={styles.label}>{label}</Text> : null}
        <Text style={shown ? styles.value : styles.hint} numberOfLines={1}>
          {shown || label}
        </Text>
        <input
          ref={input}
          type="date"
          aria-label={label}
          aria-description={shown || undefined}
          min={FIRST_PICKABLE_DAY}
          max={LAST_PICKABLE_DAY}
          defaultValue={value}
          onChange={onChange}
          onClick={openPicker}
          onFocus={() => setFocused(true)}
          onBlur={onBlur}
          style={focused ? typingStyle : inputStyle}
        />
      </View>
    </View>
  );
}

const inputStyle: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  cursor: 'pointer',
  border: 'none',
  padding: 0,
  margin: 0,
  boxSizing: 'border-box',
};

const typingStyleFor = (colors: Theme['colors']): React.CSSProperties => ({
  ...inputStyle,
  opacity: 1,
  cursor: 'text',
  outline: 'none',
  padding: '0 12px',
  borderRadius: 10,
  background: colors.fieldBackground,
  color: colors.text,
  font: 'inherit',
  fontSize: typeSizes.body,
});
